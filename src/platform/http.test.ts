/*
 * Checks that httpGet and httpPostForm settle with one answer or one failure report, and what they
 * hand to `fetch`. A stubbed `fetch` plays the server and fake timers play the clock, so a
 * time-out of minutes passes at once. Both are set up before each test and undone after it. A test
 * that needs the time-out must start the request first, then advance the clock, and only then
 * await the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAIL_TIMEOUT, httpGet, httpPostForm, type HttpResult } from './http';

// a fetch that only ends when its signal aborts, as a server that never answers
const untilAborted = (signal: AbortSignal | null | undefined) =>
  new Promise<never>((_, reject) => {
    // Rejects the way an aborted fetch does. The error itself does not decide the report: the code
    // under test goes by its own `timedOut` flag, which its timer sets just before aborting.
    signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
  });

const fetchMock = vi.fn<typeof fetch>();

beforeEach(() => {
  vi.useFakeTimers();
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

// the codes are what the screens compare against, so they are written out
describe('failure reports', () => {
  // Each row holds a name, the server's behaviour and the expected part of the error. The
  // behaviour receives the request's `init` so that it can watch the abort signal.
  const cases: [
    string,
    (init: RequestInit | undefined) => Promise<Response>,
    { code: number; msg?: string; statusCode: number },
  ][] = [
    ['no answer within the time-out', (init) => untilAborted(init?.signal), { code: 1, statusCode: 0 }],
    [
      'an answer whose body stalls past the time-out',
      (init) =>
        Promise.resolve({
          ok: true,
          status: 200,
          body: null,
          // The status has already arrived when the body stalls, so this time-out reports
          // statusCode 200, where a request without any answer reports 0.
          text: () => untilAborted(init?.signal),
        } as unknown as Response),
      { code: 1, statusCode: 200 },
    ],
    ['a refused connection', () => Promise.reject(new TypeError('Failed to fetch')), { code: 2, statusCode: 0 }],
    [
      'an HTTP error status',
      () => Promise.resolve(new Response('boom', { status: 500 })),
      { code: 3, msg: 'HTTP 500', statusCode: 500 },
    ],
    [
      'a not-found status',
      () => Promise.resolve(new Response('{}', { status: 404 })),
      { code: 3, msg: 'HTTP 404', statusCode: 404 },
    ],
    [
      'an answer that is not JSON',
      () => Promise.resolve(new Response('<html>busy</html>')),
      { code: 4, statusCode: 200 },
    ],
    ['an empty answer', () => Promise.resolve(new Response('')), { code: 4, statusCode: 200 }],
  ];

  it.each(cases)('reports %s', async (_case, answer, expected) => {
    // Calls `answer` anew for each request, because a Response body can be read only once and two
    // requests are sent below.
    fetchMock.mockImplementation((_url, init) => answer(init));
    for (const send of [
      () => httpGet('/x', { timeout: 60 }),
      () => httpPostForm('/x', { data: 'a' }, { timeout: 60 }),
    ]) {
      const pending = send();
      // Reaches the 60 s limit exactly (60 * 1000 ms). Awaiting `pending` before this would hang
      // in the time-out rows, as the fake clock does not move by itself.
      await vi.advanceTimersByTimeAsync(60_000);
      const result = await pending;
      expect(result.ok).toBe(false);
      // Narrows the type for the lines below; a successful result has already failed the
      // expectation above.
      if (result.ok) return;
      expect(result.error).toMatchObject(expected);
      expect(result.error.msg).not.toBe('');
    }
  });
});

describe('time-out', () => {
  it('waits the full number of seconds, not a moment less', async () => {
    fetchMock.mockImplementation((_url, init) => untilAborted(init?.signal));
    let result: HttpResult | undefined;
    // Left running on purpose: `result` stays undefined until the request settles, which is how
    // the test sees that it is still waiting.
    void httpPostForm('/re', { data: 'x' }, { timeout: 180 }).then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(179_999);
    expect(result).toBeUndefined();
    // Completes 180 * 1000 ms. The async variant also lets pending promise callbacks run, so
    // `result` is set by the next line.
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toEqual({
      ok: false,
      error: { code: FAIL_TIMEOUT, msg: expect.any(String) as unknown, statusCode: 0 },
    });
  });

  it('is cancelled once the answer is in', async () => {
    fetchMock.mockResolvedValue(new Response('{"MsgBody":{}}'));
    const result = await httpGet('/n', { timeout: 60 });
    expect(result).toEqual({ ok: true, data: { MsgBody: {} }, statusCode: 200 });
    expect(vi.getTimerCount()).toBe(0);
    const signal = fetchMock.mock.calls[0]?.[1]?.signal;
    // Goes to twice the time-out: a timer left behind would have aborted the signal by then.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(signal?.aborted).toBe(false);
  });
});

describe('requests', () => {
  it('gets without cache and hands over the parsed answer', async () => {
    fetchMock.mockResolvedValue(new Response('[{"id":"7","title":"通知"}]'));
    const result = await httpGet('http://h/rest/Tevrano/lastNotice', { timeout: 60 });
    expect(result).toEqual({ ok: true, data: [{ id: '7', title: '通知' }], statusCode: 200 });
    const [url, init] = fetchMock.mock.calls[0]!;
    expect(url).toBe('http://h/rest/Tevrano/lastNotice');
    // A partial match, because `init` also carries the abort signal.
    expect(init).toMatchObject({ method: 'GET', cache: 'no-store' });
  });

  it('posts a URL-encoded form without cache, escaping the Base64 characters', async () => {
    fetchMock.mockResolvedValue(new Response('{}'));
    await httpPostForm('http://h/rest/Tevrano/re', { data: 'ab+/c=', note: '回单 1' }, { timeout: 60 });
    const [url, init] = fetchMock.mock.calls[0]!;
    expect(url).toBe('http://h/rest/Tevrano/re');
    expect(init).toMatchObject({ method: 'POST', cache: 'no-store' });
    expect(new Headers(init?.headers).get('Content-Type')).toBe('application/x-www-form-urlencoded;charset=UTF-8');
    // A bare + in a form body decodes to a space, which would corrupt Base64. So + becomes %2B, /
    // becomes %2F and = becomes %3D, while the space in the note is what turns into +.
    expect(init?.body).toBe('data=ab%2B%2Fc%3D&note=%E5%9B%9E%E5%8D%95+1');
    expect(new URLSearchParams(init?.body as string).get('data')).toBe('ab+/c=');
  });
});
