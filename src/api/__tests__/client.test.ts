/** @jest-environment node */
// Node environment: the app environment replaces fetch with a stub, and these tests need real
// HTTP requests to a local server.
import { isAxiosError } from 'axios';

import { api, clearToken, client, setBaseURL, setToken } from '..';
import { config } from '../../config';
import { startRecordingServer, type RecordingServer } from './recordingServer';

/**
 * One server serves the whole file and its list of requests keeps growing, so tests look at the
 * last entries or compare lengths, never at fixed positions.
 */
let server: RecordingServer;

/** A port on 127.0.0.1 where nothing listens: connections are refused at once. */
async function closedPort(): Promise<number> {
  // Starting a server and closing it yields a port number that was in use a moment ago and is now
  // free.
  const spare = await startRecordingServer();
  await spare.close();
  return spare.port;
}

/** Runs `action` with a short request timeout, so that a hanging service need not be waited for. */
async function withShortTimeout<T>(action: () => Promise<T>): Promise<T> {
  // The timeout lives on the shared client, so it is saved and put back even when the action
  // fails. The action must start its request itself: axios takes the default when a request
  // begins.
  const configured = client.defaults.timeout;
  client.defaults.timeout = 150;
  try {
    return await action();
  } finally {
    client.defaults.timeout = configured;
  }
}

/**
 * Turns a rejection into a plain value, so that a test can examine the error in several steps.
 */
async function failureOf(request: Promise<unknown>): Promise<unknown> {
  try {
    await request;
  } catch (error) {
    return error;
  }
  // Stands outside the try block; inside it, this error would be caught and returned as if it were
  // the request's own failure.
  throw new Error('the request was expected to fail');
}

// Read before any test changes the instance.
const initialBaseURL = client.defaults.baseURL;
/**
 * Has to be captured at load time, because later setToken and clearToken calls change the same
 * defaults object.
 */
const initialAuthorization = client.defaults.headers.common.Authorization;

beforeAll(async () => {
  server = await startRecordingServer();
});

beforeEach(() => {
  // Set again for every test, since some tests point the client at another server or at a closed
  // port.
  setBaseURL(`${server.url}/api`);
  // Replaces whatever answer the previous test arranged, including delayed ones and errors.
  server.respond(() => ({ status: 200, body: { ok: true } }));
});

// The token stays on the shared client, so one left behind would show up in the next test's
// headers.
afterEach(() => clearToken());

afterAll(() => server.close());

describe('client configuration', () => {
  test('is created with the configured API address and a 10000 ms timeout', () => {
    expect(initialBaseURL).toBe(config.apiBaseUrl);
    expect(client.defaults.timeout).toBe(10000);
  });

  test('hands the parsed JSON body to the caller', async () => {
    server.respond(() => ({ status: 200, body: { first_name: 'Juan', savings_balance: '700.00' } }));
    const response = await api.getMyProfile();
    expect(response.status).toBe(200);
    expect(response.data).toEqual({ first_name: 'Juan', savings_balance: '700.00' });
  });

  test('setBaseURL points later requests at another address', async () => {
    const other = await startRecordingServer();
    try {
      // The address ends in a slash here, unlike in beforeEach; the path must still come out as
      // /api/chapels with a single slash between the parts.
      setBaseURL(`${other.url}/api/`);
      await api.getChapels();
      expect(other.last().path).toBe('/api/chapels');
    } finally {
      await other.close();
    }
  });
});

describe('Authorization header', () => {
  test('is absent before any sign-in', async () => {
    expect(initialAuthorization).toBeUndefined();
    await api.memberLogin('09171234567', 'secret12');
    await api.getCmsPage('about');
    // The two calls were awaited in turn, so the last two entries are the login and the page, in
    // that order.
    const [login, about] = server.requests.slice(-2);
    expect(login.headers.authorization).toBeUndefined();
    expect(about.headers.authorization).toBeUndefined();
  });

  test('is "Bearer {token}" on every request after setToken, and gone after clearToken', async () => {
    setToken('tok-123');
    await Promise.all([api.getMyProfile(), api.getMyTransactions(), api.getNearestChapel()]);
    // The three requests run at once and may arrive in any order, which does not matter as each is
    // checked for the same value.
    for (const request of server.requests.slice(-3)) {
      expect(request.headers.authorization).toBe('Bearer tok-123');
    }
    // the push-token report goes through the client object itself and carries it too
    await client.post('/member-auth/me/push-token', { token: 'ExponentPushToken[a]' });
    expect(server.last().headers.authorization).toBe('Bearer tok-123');

    clearToken();
    await api.getMyProfile();
    expect(server.last().headers.authorization).toBeUndefined();
  });

  test('a new token replaces the old one', async () => {
    setToken('first');
    setToken('second');
    await api.getMyProfile();
    expect(server.last().headers.authorization).toBe('Bearer second');
  });
});

describe('failures', () => {
  test('an answer outside 2xx fails with its status and parsed body', async () => {
    server.respond(() => ({ status: 422, body: { error: 'Enter a valid amount' } }));
    const error = await failureOf(api.topUpMember(21, 0));
    expect(isAxiosError(error)).toBe(true);
    // Only narrows the type for the lines below; a non-axios error has already failed the
    // expectation above.
    if (!isAxiosError(error)) return;
    expect(error.response?.status).toBe(422);
    expect(error.response?.data).toEqual({ error: 'Enter a valid amount' });
  });

  test('a service that answers too late fails without a response, even though it answers later', async () => {
    // The answer comes after 1500 ms, ten times the short timeout of 150 ms, so the client gives
    // up long before it.
    server.respond(() => ({ status: 200, body: { ok: true }, delayMs: 1500 }));
    const error = await withShortTimeout(() => failureOf(api.getMyProfile()));
    expect(isAxiosError(error)).toBe(true);
    if (!isAxiosError(error)) return;
    // Axios reports a timeout under either code, depending on its transitional settings.
    expect(['ECONNABORTED', 'ETIMEDOUT']).toContain(error.code);
    expect(error.response).toBeUndefined();
    // Shows that withShortTimeout put the normal timeout back although the request failed.
    expect(client.defaults.timeout).toBe(10000);
  });

  test('an unreachable service fails without a response', async () => {
    setBaseURL(`http://127.0.0.1:${await closedPort()}/api`);
    const error = await failureOf(api.getMyProfile());
    expect(isAxiosError(error)).toBe(true);
    if (!isAxiosError(error)) return;
    expect(error.response).toBeUndefined();
  });

  test('an empty or dot path element is refused before anything is sent', async () => {
    // The count is compared afterwards, because a rejection alone would not show that nothing
    // reached the server.
    const before = server.requests.length;
    await expect(api.getMember('')).rejects.toThrow('Invalid path element');
    await expect(api.getMemberTransactions('..')).rejects.toThrow('Invalid path element');
    await expect(api.getCmsPage('.')).rejects.toThrow('Invalid path element');
    expect(server.requests.length).toBe(before);
  });

  test('path arguments stay one path element', async () => {
    await api.lookupReferralCode('../members?search=x#y');
    // The slash becomes %2F, the question mark %3F, the equals sign %3D and the hash %23. Left as
    // they are, they would lead to another route or start a query.
    expect(server.last().path).toBe('/api/agents/lookup-code/..%2Fmembers%3Fsearch%3Dx%23y');
    expect(server.last().search).toBeNull();
    await api.getMember('SV 01/2');
    expect(server.last().path).toBe('/api/members/SV%2001%2F2');
  });
});

describe('trackAnalytics', () => {
  test.each([
    ['an error status', () => server.respond(() => ({ status: 500, body: { error: 'boom' } }))],
    ['an answer that never comes in time', () => server.respond(() => ({ status: 200, delayMs: 1500 }))],
  ])('completes without a result on %s', async (_case, arrange) => {
    arrange();
    // A page-view report must not disturb its caller, so even a failed one resolves, and with
    // undefined rather than an error object.
    await expect(withShortTimeout(() => api.trackAnalytics('/dashboard'))).resolves.toBeUndefined();
  });

  test('completes without a result when the service is unreachable', async () => {
    // No short timeout is needed: a refused connection fails at once.
    setBaseURL(`http://127.0.0.1:${await closedPort()}/api`);
    await expect(api.trackAnalytics('/dashboard')).resolves.toBeUndefined();
  });
});

describe('bodies', () => {
  test('a field the caller leaves out is not sent; a field set to null is sent as null', async () => {
    await api.submitDeathClaim({
      date_of_death: '2026-04-08',
      claimant_name: 'Maria',
      claimant_phone: '0918',
      deceased_type: 'member',
      deceased_beneficiary_id: null,
    });
    // Compares the raw text, so a key sent without being asked for would show, and null must be
    // written out rather than dropped.
    expect(server.last().rawBody).toBe(
      '{"date_of_death":"2026-04-08","claimant_name":"Maria","claimant_phone":"0918","deceased_type":"member","deceased_beneficiary_id":null}',
    );

    await api.createDeathEvent({ deceased_type: 'member', deceased_member_id: 21, date_of_death: '2026-04-08' });
    // The body is parsed first, because the point is that the key is missing, not that its value
    // is empty.
    expect(JSON.parse(server.last().rawBody)).not.toHaveProperty('deceased_beneficiary_id');
  });

  test('a POST without a body sends none and no JSON content type', async () => {
    await api.approvePayment(41);
    // An empty raw body rules out a stray "null" or "{}" being sent in its place.
    expect(server.last().rawBody).toBe('');
    expect(server.last().headers['content-type']).toBeUndefined();
  });
});
