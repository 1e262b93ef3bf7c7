import { AxiosError, type AxiosResponse } from 'axios';

import { api } from '../../../api';

/** A successful answer with this body. */
export function ok<T>(data: T): Promise<AxiosResponse<T>> {
  return Promise.resolve({ data, status: 200, statusText: 'OK', headers: {}, config: {} } as AxiosResponse<T>);
}

/** An answer outside 2xx carrying this body, as the client reports it. */
export function refused(status: number, data?: unknown): Promise<never> {
  const response = { data, status, statusText: '', headers: {}, config: {} } as AxiosResponse;
  return Promise.reject(new AxiosError(`Request failed with status code ${status}`, 'ERR_BAD_REQUEST', undefined, undefined, response));
}

/** A request that never got an answer. */
export function offline(): Promise<never> {
  return Promise.reject(new AxiosError('Network Error', 'ERR_NETWORK'));
}

/** An answer the test releases when it wants, to order answers against each other. */
export function deferred<T>() {
  let resolve!: (data: T) => void;
  const promise = new Promise<AxiosResponse<T>>((res) => {
    resolve = (data: T) => res({ data, status: 200, statusText: 'OK', headers: {}, config: {} } as AxiosResponse<T>);
  });
  return { promise, resolve };
}

type Operation = keyof typeof api;

/** Replaces operations of the app's client; each call runs the given function. */
export function stubApi(answers: Partial<Record<Operation, (...args: any[]) => Promise<unknown>>>) {
  const spies: Partial<Record<Operation, jest.SpyInstance>> = {};
  for (const [name, answer] of Object.entries(answers)) {
    spies[name as Operation] = jest.spyOn(api, name as Operation).mockImplementation(answer as never);
  }
  return spies as Record<Operation, jest.SpyInstance>;
}

/** The buttons of the last alert with this title. */
export function alertButtons(mock: jest.Mock, title: string): { text: string; style?: string; onPress?: () => unknown }[] {
  const call = [...mock.mock.calls].reverse().find((args) => args[0] === title);
  if (!call) throw new Error(`no alert "${title}"; alerts: ${JSON.stringify(mock.mock.calls.map((c) => c[0]))}`);
  return call[2] ?? [];
}

/** Presses the button of the last alert with this title, and waits for what it starts. */
export async function pressAlertButton(mock: jest.Mock, title: string, text: string): Promise<void> {
  const button = alertButtons(mock, title).find((b) => b.text === text);
  if (!button) throw new Error(`alert "${title}" has no button "${text}"`);
  await button.onPress?.();
}
