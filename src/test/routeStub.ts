import { stubHttp, type StubAnswer, type StubbedRequest } from './httpStub';

/** Answers by "METHOD /path" (the path below the API base); a function answers from the request. */
export type Routes = Record<string, StubAnswer | ((req: StubbedRequest) => StubAnswer)>;

let http: ReturnType<typeof stubHttp> | undefined;

/** Stubs the service at the network edge; a request no route names answers 404 as the service would. */
export function serve(routes: Routes) {
  http?.restore();
  http = stubHttp((req) => {
    const entry = routes[`${req.method} ${req.url}`];
    if (entry === undefined) return { status: 404, data: { error: 'Not found' } };
    return typeof entry === 'function' ? entry(req) : entry;
  });
  return http;
}

export function restoreHttp() {
  http?.restore();
  http = undefined;
}

/** The requests sent as "METHOD /path". */
export const sent = (method: string, url: string): StubbedRequest[] =>
  (http?.requests ?? []).filter((r) => r.method === method && r.url === url);

/** A refusal of the service with its `error` text. */
export const refusal = (status: number, error: string): StubAnswer => ({ status, data: { error } });

/** The buttons of the last alert with this title; pressing one runs its action. */
export function alertButton(mock: jest.Mock, title: string, text: string): () => unknown {
  const call = [...mock.mock.calls].reverse().find((args) => args[0] === title);
  if (!call) throw new Error(`no alert "${title}"; alerts: ${JSON.stringify(mock.mock.calls.map((c) => c[0]))}`);
  const button = (call[2] ?? []).find((b: { text: string }) => b.text === text);
  if (!button) throw new Error(`alert "${title}" has no button "${text}"`);
  return () => button.onPress?.();
}

/** Presses a button of the last alert with this title and waits for what it starts. */
export async function pressAlert(mock: jest.Mock, title: string, text: string): Promise<void> {
  await alertButton(mock, title, text)();
}

/** An answer the test gives when it wants, to order answers against each other. */
export function later<T = unknown>() {
  let resolve!: (data: T) => void;
  const answer = new Promise<{ data: T }>((settle) => {
    resolve = (data: T) => settle({ data });
  });
  return { answer, resolve };
}
