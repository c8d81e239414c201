import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists both calls above the imports, so outbox.ts itself gets the mocked modules.
vi.mock('../channel/channel');
vi.mock('../../platform/dialogs');

import * as channel from '../channel/channel';
import type { RequestOutcome } from '../channel/channel';
import { alert, toast } from '../../platform/dialogs';
import { readSealed, writeSealed } from '../../platform/sealedStore';
import { agreedTimeOf } from '../list/agreedTimes';
import { getItem } from '../../platform/store';
import { useOps } from '../../platform/windows';
import { openStandIn, openStandInFrame } from '../../test-support/standInWindows';
import { cleanUpPagesAfterEach, mountStandIn } from '../../test-support/pages';
import { setCoreConfig, setUser } from '../records/coreConfig';
import {
  keepInOutbox,
  outboxEntries,
  pendingWoIds,
  resetOutboxForTest,
  saveToOutbox,
  sendNow,
  sendOutbox,
  startOutbox,
  supersede,
} from './outbox';
import { restoredEntries, stateText, type OutboxEntry } from './outboxRules';
import { UNDER_LOAD } from '../../test-support/wait';
import { answerWith as body, failureOf as failure } from '../../test-support/outcomes';

const request = vi.mocked(channel.request);

cleanUpPagesAfterEach();

describe('sending', () => {
  // Each item is what the WorkOrder key held at the moment the list was told to remove rows, so it
  // proves both the call and the record handed over.
  const removed: unknown[] = [];

  beforeEach(() => {
    removed.length = 0;
    setUser({ userId: '10001', userName: '张工' });
    openStandIn({ name: 'workorderresultFrame', page: 'x' });
    openStandInFrame('workorderresultFrame', { name: 'workorderresult', page: 'x' });
    mountStandIn({ win: 'workorderresultFrame', frame: 'workorderresult', params: {} }, () =>
      useOps({ removeList: () => removed.push(getItem('WorkOrder')) }),
    );
  });

  const order = (woId: string) => ({ woId, soName: `定单${woId}` });

  it('sends the waiting entries one at a time, oldest first, and what the back end took leaves', async () => {
    await saveToOutbox('complete', '2012', [order('1')]);
    await saveToOutbox('return', '2013', [order('2')]);
    expect([...pendingWoIds.value]).toEqual(['1', '2']);
    let inFlight = 0;
    request.mockImplementation(async (opts) => {
      inFlight++;
      expect(inFlight).toBe(1);
      // Yielding here keeps the call open for a moment; a second request started without waiting
      // for the first would then raise the count to 2.
      await Promise.resolve();
      inFlight--;
      // Completions and returns carry their order in an array of one, unlike appointments, whose
      // WorkOrder is the order itself.
      const woId = ((opts.records as { WorkOrder: { woId: string }[] }).WorkOrder[0] as { woId: string }).woId;
      return body({ WorkOrder: { woId, resultCode: '0' } });
    });
    await sendOutbox();
    expect(request.mock.calls.map(([o]) => [o.busiCode, o.records])).toEqual([
      ['2012', { WorkOrder: [order('1')] }],
      ['2013', { WorkOrder: [order('2')] }],
    ]);
    // sent under the signed-in user: the channel adds the stored record
    expect(request.mock.calls.every(([o]) => o.userInfo === undefined)).toBe(true);
    expect(outboxEntries.value).toEqual([]);
    expect(vi.mocked(toast).mock.calls.map(([t]) => t)).toEqual(['待发送的回单已提交：1', '待发送的退单已提交：2']);
    expect(removed).toEqual([[{ woId: '1', resultCode: '0' }], [{ woId: '2', resultCode: '0' }]]);
  });

  it('keeps a refused entry with its reason and sends it again only when asked', async () => {
    await saveToOutbox('complete', '2012', [order('1')]);
    request.mockResolvedValue(body({ WorkOrder: { woId: '1', resultCode: '1', reMark: '工单已回单' } }));
    await sendOutbox();
    expect(outboxEntries.value.map(stateText)).toEqual(['发送失败：工单已回单']);
    expect(toast).not.toHaveBeenCalled();
    expect(removed).toEqual([]);

    // The refused entry is in state failed, and a pass picks only waiting ones, so this pass makes
    // no request. sendNow first sets the entry back to waiting and then runs a pass, which makes
    // the second request.
    await sendOutbox();
    expect(request).toHaveBeenCalledTimes(1);
    await sendNow(outboxEntries.value[0]!.id);
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('leaves the entries waiting after a transport failure and stops the pass', async () => {
    // One save with two orders makes two entries, so the pass can stop between them: order 1 was
    // marked as sending before its request, order 2 was never touched.
    await saveToOutbox('complete', '2012', [order('1'), order('2')]);
    request.mockResolvedValue(failure(2));
    await sendOutbox();
    expect(request).toHaveBeenCalledTimes(1);
    // the first try may have reached the back end before the connection broke
    expect(outboxEntries.value.map(stateText)).toEqual(['上次发送结果未知', '等待发送']);
  });

  it('goes on past an entry the back end refused, a 413 included, and sends the ones after it', async () => {
    await saveToOutbox('complete', '2012', [order('1'), order('2'), order('3')]);
    // The one-time answer is used up first: order 1 gets the 413, orders 2 and 3 get the success
    // below. That success names no order, which does no harm, as a sent entry is taken off by its
    // own id.
    request.mockResolvedValueOnce(failure(3, 'HTTP 413', 413));
    request.mockResolvedValue(body({ WorkOrder: { resultCode: '0' } }));
    await sendOutbox();
    expect(request).toHaveBeenCalledTimes(3);
    expect(outboxEntries.value.map((e) => [e.woId, stateText(e)])).toEqual([
      ['1', '发送失败：提交的内容过大，后台拒收（HTTP 413）'],
    ]);
  });

  it('keeps one entry per order and kind: a newer one replaces the one waiting, an online success removes it', async () => {
    await saveToOutbox('appointment', '2018', [{ ...order('1'), serveTime: '20270101100000' }]);
    await saveToOutbox('complete', '2012', [order('1')]);
    // Replacing means dropping the old entry and adding the new one at the end. The appointment
    // saved first therefore now stands behind the completion, with 14:00 in place of 10:00.
    await saveToOutbox('appointment', '2018', [{ ...order('1'), serveTime: '20270101140000' }]);
    expect(outboxEntries.value.map((e) => [e.kind, e.records])).toEqual([
      ['complete', { WorkOrder: [order('1')] }],
      ['appointment', { WorkOrder: { ...order('1'), serveTime: '20270101140000' } }],
    ]);
    // Both the kind and the order must match, so the completion waiting for the same order 1
    // stays.
    await supersede('appointment', ['1']);
    expect(outboxEntries.value.map((e) => e.kind)).toEqual(['complete']);
  });

  it('says nothing is kept when the store refuses the write, and keeps what was saved before', async () => {
    expect(await saveToOutbox('complete', '2012', [order('1')])).toEqual({ ok: true });
    // Patching the prototype makes every IndexedDB put throw, whichever store object is used. It
    // has to come after the first save, which needs a working write.
    const put = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    try {
      expect(await saveToOutbox('complete', '2012', [order('2')])).toEqual({ ok: false, reason: '手机存储空间不足' });
      expect(await keepInOutbox('complete', '2012', [order('2')])).toBe(false);
    } finally {
      put.mockRestore();
    }
    expect(vi.mocked(alert)).toHaveBeenCalledWith({ msg: '未能保存到待发送：手机存储空间不足' });
    expect(toast).not.toHaveBeenCalled();
    // The entries on screen and those in the store are checked separately: a change is shown only
    // after its write was confirmed, so order 2 may appear in neither.
    expect(outboxEntries.value.map((e) => e.woId)).toEqual(['1']);
    expect(restoredEntries(await readSealed('outbox/production/10001')).map((e) => e.woId)).toEqual(['1']);
  });

  it('marks an entry left "sending" by a pass that never finished as of unknown result, and sends it again', async () => {
    await saveToOutbox('complete', '2012', [order('1')]);
    const [saved] = (await readSealed<OutboxEntry[]>('outbox/production/10001')) ?? [];
    // Puts the stored entry in the state a pass leaves behind when the app dies between marking it
    // and recording the answer.
    await writeSealed('outbox/production/10001', [{ ...saved, state: 'sending' }]);
    // Forgets what is held in memory, so the next pass has to load the entry from the store, as
    // after a restart.
    resetOutboxForTest();
    request.mockResolvedValue(body({ WorkOrder: { woId: '1', resultCode: '1', reMark: '工单已回单' } }));
    await sendOutbox();
    expect(request).toHaveBeenCalledTimes(1);
    // The same refusal reads as a plain failure after a first try. Here an earlier try may have
    // reached the back end, so "already done" can mean that try succeeded.
    expect(outboxEntries.value.map(stateText)).toEqual(['可能已由上次发送完成：工单已回单']);
  });

  it('acts only for the user the tab shows: after a sign-in elsewhere nothing is sent, kept or shown', async () => {
    await saveToOutbox('complete', '2012', [order('1')]);
    request.mockResolvedValue(body({ WorkOrder: { woId: '1', resultCode: '0' } }));
    // Also ties the tab to 10001; without that claim, the later change of user would not count as
    // a sign-in elsewhere.
    startOutbox();
    await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(1), UNDER_LOAD);
    // Clears only the recorded calls; the successful answer set above stays in force.
    request.mockClear();
    await saveToOutbox('complete', '2012', [order('2')]);
    // another tab signs 10002 in
    setUser({ userId: '10002' });
    await sendOutbox();
    expect(request).not.toHaveBeenCalled();
    expect((await saveToOutbox('complete', '2012', [order('3')])).ok).toBe(false);
    expect(await readSealed('outbox/production/10002')).toBeUndefined();
  });

  it('runs one pass at a time; a call meanwhile asks for one more pass, which sends what was saved meanwhile', async () => {
    await saveToOutbox('complete', '2012', [order('1')]);
    let answer!: (o: RequestOutcome) => void;
    // Holds the first request open until the test calls answer, so the save and the second call
    // below surely fall inside a running pass.
    request.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const first = sendOutbox();
    await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(1), UNDER_LOAD);
    await saveToOutbox('appointment', '2018', [{ ...order('2'), serveTime: '20241006093000' }]);
    const second = sendOutbox();
    expect(request).toHaveBeenCalledTimes(1);
    // Queued before the first request is released, because the pass goes straight on to order 2.
    request.mockResolvedValueOnce(body({ WorkOrder: { woId: '2', resultCode: '0' } }));
    answer(body({ WorkOrder: { woId: '1', resultCode: '0' } }));
    await Promise.all([first, second]);
    // The pass reads the stored entries afresh before each send, so the running one can already
    // take order 2. The extra pass is for an entry saved after the last such look; with nothing
    // waiting it adds no request.
    expect(request).toHaveBeenCalledTimes(2);
    expect(outboxEntries.value).toEqual([]);
    // an appointment takes no row off the list, and the order opened again shows its time
    expect(removed).toHaveLength(1);
    expect(agreedTimeOf('2')).toBe('20241006093000');
  });

  it("never shows or sends one user's entries as another's, nor in the other data set", async () => {
    await saveToOutbox('complete', '2012', [order('1')]);
    setUser({ userId: '10002' });
    request.mockResolvedValue(body({ WorkOrder: { woId: '1', resultCode: '0' } }));
    await sendOutbox();
    expect(request).not.toHaveBeenCalled();
    expect(outboxEntries.value).toEqual([]);

    setUser({ userId: '10001' });
    // The data set is part of the name the entries are stored under, so the same user sees a
    // different outbox in test mode, and the entry returns once the mode is switched back.
    setCoreConfig('isTestMode', '1');
    await sendOutbox();
    expect(request).not.toHaveBeenCalled();

    setCoreConfig('isTestMode', '0');
    await sendOutbox();
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('stops before sending when the user signs out during a pass', async () => {
    await saveToOutbox('complete', '2012', [order('1'), order('2')]);
    request.mockResolvedValue(body({ WorkOrder: { woId: '2', resultCode: '0' } }));
    // The user changes while order 1 is in flight. Its result is still recorded under the owner
    // the pass began with, so order 1 leaves the outbox of 10001; the next check of the acting
    // user then ends the pass before order 2.
    request.mockImplementationOnce(async () => {
      setUser({ userId: '10002' });
      return body({ WorkOrder: { woId: '1', resultCode: '0' } });
    });
    await sendOutbox();
    expect(request).toHaveBeenCalledTimes(1);
    setUser({ userId: '10001' });
    await sendOutbox();
    // the first was taken while its owner was still signed in; only the second is left
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('sends when the browser reports the connection back', async () => {
    // started with nobody signed in, its own pass has nothing to send and ends at once
    setUser({ userId: '' });
    startOutbox();
    // Gives the pass begun by startOutbox a turn of the event loop to end before anybody signs in.
    await new Promise((resolve) => setTimeout(resolve, 0));
    setUser({ userId: '10001' });
    await saveToOutbox('complete', '2012', [order('1')]);
    // Saving only sets the retry timer, whose first wait is 30 seconds, so a request soon after
    // the event below comes from that event.
    expect(request).not.toHaveBeenCalled();
    request.mockResolvedValue(body({ WorkOrder: { woId: '1', resultCode: '0' } }));
    window.dispatchEvent(new Event('online'));
    // the entry goes, the store is sealed again, and only then is the user told
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('待发送的回单已提交：1', { done: true }), UNDER_LOAD);
    expect(outboxEntries.value).toEqual([]);
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('keeps nothing when nobody is signed in', async () => {
    setUser({ userId: '' });
    // With no acting user and no owner in the options, the save returns before it loads or writes
    // any outbox.
    expect((await saveToOutbox('complete', '2012', [order('1')])).ok).toBe(false);
    expect(outboxEntries.value).toEqual([]);
  });

  it('tries the waiting entries again on a timer that backs off, while the browser believes it is online', async () => {
    // the store's work runs on immediates, which the fake clock leaves alone: waiting for them is waiting
    // for the app, however loaded the machine
    // fake-indexeddb's own scheduler, which happy-dom leaves in place
    const nextImmediate = (globalThis as unknown as { setImmediate: (f: (value: unknown) => void) => void })
      .setImmediate;
    const settle = async (check: () => boolean) => {
      // Polls for a limited number of turns, so a condition that never comes true fails the check
      // below instead of hanging.
      for (let i = 0; i < 5000 && !check(); i++) await new Promise((resolve) => nextImmediate(resolve));
      // The entry is back to waiting slightly before the pass ends and sets the next timer. These
      // extra turns let that happen before the clock is moved, and would also expose a late,
      // unwanted request.
      for (let i = 0; i < 50; i++) await new Promise((resolve) => nextImmediate(resolve));
      expect(check()).toBe(true);
    };
    // The number of calls alone would be reached while the entry is still being sent; the state
    // shows that the failed try has been recorded too.
    const waitingAfter = (tries: number) => () =>
      request.mock.calls.length === tries && outboxEntries.value[0]?.state === 'waiting';
    await saveToOutbox('complete', '2012', [order('1')]);
    request.mockResolvedValue(failure(2));
    // Only these two are faked, so the retry timer obeys the test while immediates keep running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      startOutbox();
      await settle(waitingAfter(1));
      // The first failure sets a wait of 30 seconds: nothing at 29, a second try at 30. That
      // failure raises the count of tries, and the next wait is 60 seconds, checked in the same
      // way at 59 and 60.
      await vi.advanceTimersByTimeAsync(29_000);
      expect(request).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1_000);
      await settle(waitingAfter(2));
      // the next wait is twice as long
      await vi.advanceTimersByTimeAsync(59_000);
      expect(request).toHaveBeenCalledTimes(2);
      request.mockResolvedValue(body({ WorkOrder: { woId: '1', resultCode: '0' } }));
      await vi.advanceTimersByTimeAsync(1_000);
      await settle(() => outboxEntries.value.length === 0);
      expect(request).toHaveBeenCalledTimes(3);
      // nothing waits: no more tries
      await vi.advanceTimersByTimeAsync(600_000);
      expect(request).toHaveBeenCalledTimes(3);
    } finally {
      // Restored even when a check fails, since other tests wait on real timeouts.
      vi.useRealTimers();
    }
  });
});
