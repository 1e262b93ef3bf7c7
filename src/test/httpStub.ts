import { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';

import { client } from '../api/client';

export type StubbedRequest = {
  method: string;
  url: string;
  params?: unknown;
  body: unknown;
  headers: Record<string, unknown>;
};
export type StubAnswer = { status?: number; data?: unknown } | Error | Promise<{ status?: number; data?: unknown }>;

/**
 * Replaces the service client's transport: every request is recorded and answered by `answer`
 * (status 2xx resolves, any other status fails as axios does; an Error fails without an answer).
 * Returns the recorded requests and a `restore` function.
 */
export function stubHttp(answer: (req: StubbedRequest) => StubAnswer) {
  const previous = client.defaults.adapter;
  const requests: StubbedRequest[] = [];
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const req: StubbedRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      url: config.url ?? '',
      params: config.params,
      body: typeof config.data === 'string' && config.data !== '' ? JSON.parse(config.data) : config.data,
      headers: AxiosHeaders.from(config.headers as AxiosHeaders).toJSON() as Record<string, unknown>,
    };
    requests.push(req);
    const result = await answer(req);
    if (result instanceof Error) throw new AxiosError(result.message, 'ERR_NETWORK', config);
    const status = result.status ?? 200;
    const response = { data: result.data, status, statusText: String(status), headers: {}, config };
    if (status >= 200 && status < 300) return response;
    throw new AxiosError(`Request failed with status code ${status}`, 'ERR_BAD_RESPONSE', config, undefined, response);
  };
  client.defaults.adapter = adapter;
  return {
    requests,
    restore: () => {
      client.defaults.adapter = previous;
    },
  };
}
