/*
 * Sends sign-outs over HTTP to one running simulator and compares what it stored. The tests share
 * that simulator and the adjustable clock, and their order matters: the second reads the sign-outs
 * the first left behind, then deletes them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSimulator, type RunningSimulator } from '../harness';

let running: RunningSimulator;
let now = new Date('2015-03-01T02:00:00Z');
beforeAll(async () => {
  running = await startSimulator({ distDir: '/nonexistent', clock: () => now });
});
afterAll(() => running.close());

const signOut = (loginName: string) =>
  fetch(`${running.url}/Quendrel/jsp/logoutForMobile.jsp?loginName=${encodeURIComponent(loginName)}`);

describe('sign-out address', () => {
  it('records who signed out and when, in arrival order', async () => {
    const res = await signOut('10001');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    // The simulator's clock returns the current value of this variable, so both later sign-outs
    // are stamped 100005. Stamps run eight hours ahead of UTC: 02:00 becomes 10:00.
    now = new Date('2015-03-01T02:00:05Z');
    await signOut('王 & 李');
    await signOut('');
    expect(running.signOuts()).toEqual([
      { loginName: '10001', time: '20150301100000' },
      { loginName: '王 & 李', time: '20150301100005' },
      { loginName: '', time: '20150301100005' },
    ]);
  });

  it('lets a journey read and forget the sign-outs over HTTP', async () => {
    const listed = (await (await fetch(`${running.url}/__test__/signOuts`)).json()) as unknown[];
    expect(listed).toEqual(running.signOuts());
    // Keeps the comparison above from passing on two empty lists.
    expect(listed.length).toBeGreaterThan(0);
    expect((await fetch(`${running.url}/__test__/signOuts`, { method: 'DELETE' })).status).toBe(204);
    expect(running.signOuts()).toEqual([]);
  });
});
