/*
 * Queues faults on a running simulator, in process or over its HTTP test routes, then sends real
 * requests and checks the answer, the log and the recorded requests. A fault belongs to a target,
 * which is a business code or a name such as "notice", and is used up by the requests that meet
 * it. That is why many tests send one more request to see normal service return. Nearly all tests
 * share one simulator, so faults and recordings are wiped after each of them, while its database
 * is not.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { sendEnvelope, signInEnvelope } from './client';
import { startSimulator, type RunningSimulator } from './harness';
import type { FaultKind } from './faults';
import { KEY } from './testing';

let running: RunningSimulator;
const lines: string[] = [];
beforeAll(async () => {
  running = await startSimulator({ distDir: '/nonexistent', logger: (l) => lines.push(l) });
});
afterAll(() => running.close());
// A fault left waiting would hit the next test's request, and leftover recordings would upset the
// exact lists and counts expected below.
afterEach(() => {
  running.faults.clear();
  running.faults.clearRequests();
});

const signIn = (opts: { signal?: AbortSignal } = {}) =>
  sendEnvelope(running.url, KEY, signInEnvelope('10001', '123456'), opts);
/**
 * Checks up to 100 times, 10 ms apart, so it waits about a second. It gives back false rather than
 * throwing, which leaves the failure to the caller's expect.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  return check();
};

describe('fault injection', () => {
  // Each row pairs a fault with a check of the answer it causes; the sign-in after it shows that a
  // fault queued without a count is met once.
  it.each<[string, FaultKind, (a: Awaited<ReturnType<typeof signIn>>) => void]>([
    ['http500', 'http500', (a) => expect(a.status).toBe(500)],
    ['http413', 'http413', (a) => expect(a.status).toBe(413)],
    ['notJson', 'notJson', (a) => expect([a.status, a.json]).toEqual([200, undefined])],
    ['noMsgBody', 'noMsgBody', (a) => expect([a.status, a.json]).toEqual([200, {}])],
    [
      'errorInfo',
      { errorInfo: { errorCode: '-1', errorMsg: '系统繁忙' } },
      (a) => expect(a.json).toEqual({ MsgBody: { ErrorInfo: { errorCode: '-1', errorMsg: '系统繁忙' } } }),
    ],
  ])('answers %s once, then normally again', async (_, kind, check) => {
    running.faults.next('101', kind);
    check(await signIn());
    expect((await signIn()).json).toHaveProperty('MsgBody.UserInfo.userId', '10001');
  });

  it('meets the fault as many times as asked, and only for its business code', async () => {
    // This fault is never met here: it waits in its own queue while the two counted for 101 are
    // used up, so the third sign-in is normal.
    running.faults.next('2017', 'http500');
    running.faults.next('101', 'http500', 2);
    expect((await signIn()).status).toBe(500);
    expect((await signIn()).status).toBe(500);
    expect((await signIn()).status).toBe(200);
  });

  it('drops the connection', async () => {
    running.faults.next('101', 'drop');
    // The server destroys the socket without writing an answer, so the client sees a rejected call
    // and no status.
    await expect(signIn()).rejects.toThrow();
    expect((await signIn()).status).toBe(200);
  });

  it('holds a request unanswered until the client gives up, then lets the connection go', async () => {
    running.faults.next('101', 'timeout');
    // Emptied in place, since the logger pushes into this same array; the fault line found below
    // must then come from this test.
    lines.length = 0;
    await expect(signIn({ signal: AbortSignal.timeout(300) })).rejects.toThrow();
    // The server learns of the abort only when the socket's close event arrives, and the log line
    // follows from that event, so both are polled for.
    expect(await until(() => running.faults.heldConnections === 0)).toBe(true);
    expect(await until(() => lines.some((l) => l.includes('fault:timeout')))).toBe(true);
    expect((await signIn()).status).toBe(200);
  });

  it('still closes while a request is held', async () => {
    // A simulator of its own, because this test shuts it down and later tests still need the
    // shared one.
    const other = await startSimulator({ distDir: '/nonexistent' });
    other.faults.next('101', 'timeout');
    // The catch is attached at once and turns the failure into a value. The request fails during
    // close(), before anything awaits it, and would otherwise count as an unhandled rejection.
    const pending = sendEnvelope(other.url, KEY, signInEnvelope('10001', '123456')).catch((e: unknown) => e);
    // Closing before the request has arrived would not test a held connection.
    expect(await until(() => other.faults.heldConnections === 1)).toBe(true);
    await other.close();
    expect(await pending).toBeInstanceOf(Error);
  });

  // The missing target and the zero count are stopped by the route's schema; the other two pass it
  // and are refused by parseFaultKind.
  it.each([
    ['an unknown kind', { target: '101', kind: 'slow' }],
    ['a missing target', { kind: 'drop' }],
    ['a count of zero', { target: '101', kind: 'drop', times: 0 }],
    ['an errorInfo without message', { target: '101', kind: { errorInfo: { errorCode: '1' } } }],
  ])('refuses a fault with %s over HTTP', async (_, body) => {
    const res = await fetch(`${running.url}/__test__/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(400);
    // A normal sign-in shows that the refused fault was not queued.
    expect((await signIn()).status).toBe(200);
  });

  it('takes faults from a journey over HTTP and clears them', async () => {
    const set = (body: unknown) =>
      fetch(`${running.url}/__test__/faults`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    expect((await set({ target: '101', kind: { errorInfo: { errorCode: '9', errorMsg: '坏了' } } })).status).toBe(204);
    expect((await signIn()).json).toEqual({ MsgBody: { ErrorInfo: { errorCode: '9', errorMsg: '坏了' } } });
    // Three are queued and none is met before the DELETE, so the 200 that follows can only come
    // from clearing them.
    await set({ target: '101', kind: 'http500', times: 3 });
    expect((await fetch(`${running.url}/__test__/faults`, { method: 'DELETE' })).status).toBe(204);
    expect((await signIn()).status).toBe(200);
  });
});

describe('request recording', () => {
  it('gives journeys the decrypted envelopes, by business code', async () => {
    await signIn();
    // The path prefix picks the back end: this request is recorded under the data set "test", the
    // sign-in without a prefix under "production".
    await sendEnvelope(`${running.url}/ZizivoZETest`, KEY, {
      MsgHead: { busiCode: '2017' },
      MsgBody: { PrivateNotice: [] },
    });
    const all = (await (await fetch(`${running.url}/__test__/requests`)).json()) as unknown[];
    expect(all).toHaveLength(2);
    const res = await fetch(`${running.url}/__test__/requests?busiCode=101`);
    expect(await res.json()).toEqual([
      { target: '101', dataset: 'production', envelope: signInEnvelope('10001', '123456') },
    ]);
    expect(running.faults.requests('2017')).toEqual([
      { target: '2017', dataset: 'test', envelope: { MsgHead: { busiCode: '2017' }, MsgBody: { PrivateNotice: [] } } },
    ]);
    await fetch(`${running.url}/__test__/requests`, { method: 'DELETE' });
    expect(running.faults.requests()).toEqual([]);
  });

  it('records a request that then meets a fault', async () => {
    running.faults.next('101', 'drop');
    // The dropped connection rejects the call, which doesn't matter here: the request must be
    // recorded before the fault ends it.
    await signIn().catch(() => undefined);
    expect(running.faults.requests('101')).toHaveLength(1);
  });
});

describe('endpoints without a business code', () => {
  const feedbackEnvelope = { MsgBody: { Suggestion: { suggestion: '慢', serial_number: '13904001001' } } };
  const noticeEnvelope = { MsgBody: { UserInfo: { loginName: '10001' }, SystemNotice: { title: 't', content: 'c' } } };
  // The keys double as fault targets, so the table test below uses one name both to queue the
  // fault and to choose the request that should meet it.
  const calls: Record<string, () => Promise<Response>> = {
    notice: () => fetch(`${running.url}/ZizivoZETest/rest/Tevrano/selectById?id=1`),
    feedback: async () => {
      const a = await sendEnvelope(running.url, KEY, feedbackEnvelope, { path: '/rest/Tevrano/userSuggestion' });
      // Repacked as a Response so that this entry can be used like the plain fetch calls beside
      // it.
      return new Response(a.text, { status: a.status });
    },
    signOut: () => fetch(`${running.url}/Quendrel/jsp/logoutForMobile.jsp?loginName=10001`),
    report: () => fetch(`${running.url}/ZizivoZE/report.action?phoneType=2&report_id=12`),
  };

  it.each(Object.keys(calls))('meets a fault set for "%s", then answers normally again', async (target) => {
    running.faults.next(target, 'http500');
    expect((await calls[target]!()).status).toBe(500);
    expect((await calls[target]!()).status).toBe(200);
  });

  it('applies a "notice" fault to every notice address of both back ends', async () => {
    // One count of 3 is shared by all notice addresses: lastNotice, the other back end's selectAll
    // and insertNotice use it up, and the fourth request is answered normally.
    running.faults.next('notice', { errorInfo: { errorCode: '-1', errorMsg: '系统繁忙' } }, 3);
    for (const path of ['/rest/Tevrano/lastNotice', '/ZizivoZETest/rest/Tevrano/selectAll']) {
      expect(await (await fetch(running.url + path)).json()).toEqual({
        MsgBody: { ErrorInfo: { errorCode: '-1', errorMsg: '系统繁忙' } },
      });
    }
    const publish = await sendEnvelope(running.url, KEY, noticeEnvelope, { path: '/rest/Tevrano/insertNotice' });
    expect(publish.json).toEqual({ MsgBody: { ErrorInfo: { errorCode: '-1', errorMsg: '系统繁忙' } } });
    expect((await fetch(`${running.url}/rest/Tevrano/lastNotice`)).status).toBe(200);
  });

  it('stores nothing for a request that met a fault', async () => {
    // Compared with a count taken beforehand, since sign-outs from earlier tests stay in the
    // shared database.
    const before = running.signOuts().length;
    running.faults.next('signOut', 'drop');
    await expect(calls.signOut!()).rejects.toThrow();
    expect(running.signOuts()).toHaveLength(before);
    // The client gets a 200 here, so only the list read afterwards can show that the notice was
    // not stored.
    running.faults.next('notice', 'noMsgBody');
    const published = await sendEnvelope(running.url, KEY, noticeEnvelope, { path: '/rest/Tevrano/insertNotice' });
    expect(published.json).toEqual({});
    const titles = ((await (await fetch(`${running.url}/rest/Tevrano/selectAll`)).json()) as { TITLE: string }[]).map(
      (n) => n.TITLE,
    );
    expect(titles).not.toContain('t');
  });

  it('records what each of them received, the decrypted envelope where there is one', async () => {
    await calls.notice!();
    await sendEnvelope(running.url, KEY, noticeEnvelope, { path: '/ZizivoZETest/rest/Tevrano/insertNotice' });
    await calls.feedback!();
    await calls.signOut!();
    expect(running.faults.requests('notice')).toEqual([
      { target: 'notice', dataset: 'test', operation: 'selectById', query: { id: '1' } },
      { target: 'notice', dataset: 'test', operation: 'insertNotice', envelope: noticeEnvelope },
    ]);
    expect(running.faults.requests('feedback')).toEqual([
      { target: 'feedback', dataset: 'production', envelope: feedbackEnvelope },
    ]);
    // Despite its name, the busiCode parameter filters by target, so it also takes the names of
    // endpoints that have no code.
    const overHttp: unknown = await (await fetch(`${running.url}/__test__/requests?busiCode=signOut`)).json();
    expect(overHttp).toEqual([{ target: 'signOut', operation: 'logoutForMobile', query: { loginName: '10001' } }]);
  });
});
