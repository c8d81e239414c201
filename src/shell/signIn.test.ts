/*
 * Covers both ends of a sign-in without sending anything: the record that goes out, and what is
 * made of the body that comes back. An answer is first judged by its user id, and its tab groups
 * and shortcuts are then joined by `tabTag` into the session configuration. The bodies are written
 * inline, including malformed ones, because these functions take whatever was received.
 */
import { describe, expect, it } from 'vitest';
import { buildSessionConfig, passwordDigest, signedInUser, signInRecord } from './signIn';

describe('sign-in record', () => {
  it('digests the password as the back end stores it', () => {
    // A fixed value catches a change of digest or encoding that the length check below would let
    // through.
    expect(passwordDigest('123456')).toBe('fEqNCco3Yq9h5ZUglD3CZJT4lBs=');
  });

  it.each(['1', '123456', '密码口令', ' ', 'a'.repeat(200)])('digest of %j is 28 characters ending in "="', (p) => {
    const d = passwordDigest(p);
    expect(d).toHaveLength(28);
    expect(d.endsWith('=')).toBe(true);
  });

  it('sends the staff number as typed, the digest instead of the password, and empty members in order', () => {
    const record = signInRecord('dev-1', ' 10001 ', 'secret');
    // String keys such as these are listed in the order they were added, so comparing the arrays
    // checks the order of the members too.
    expect(Object.keys(record)).toEqual([
      'deviceId',
      'loginName',
      'password',
      'tel',
      'userId',
      'userName',
      'address',
      'areaCode',
      'areaName',
      'departId',
      'departName',
    ]);
    expect(record.deviceId).toBe('dev-1');
    // The spaces around the number must survive; trimming would fail here.
    expect(record.loginName).toBe(' 10001 ');
    expect(record.password).toBe(passwordDigest('secret'));
    expect(Object.values(record)).not.toContain('secret');
    expect(record.tel).toBe('');
  });
});

describe('judging the answer', () => {
  // The id is tested for undefined, null and empty text, not for being falsy, so the number 0
  // still counts as a user id.
  it.each([
    [undefined, false],
    [{}, false],
    [{ UserInfo: 'x' }, false],
    [{ UserInfo: { userName: '李建国' } }, false],
    [{ UserInfo: { userId: '' } }, false],
    [{ UserInfo: { userId: null } }, false],
    [{ UserInfo: { userId: '10001', userName: '李建国' } }, true],
    [{ UserInfo: { userId: 0 } }, true],
  ])('body %j signs the user in: %s', (body, yes) => {
    expect(signedInUser(body) !== undefined).toBe(yes);
  });
});

describe('session configuration', () => {
  const iom = { tabId: '1', tabTag: 'iom', tabName: '工作台' };
  const set = { tabId: '4', tabTag: 'set', tabName: '设置' };
  const s = (idTag: string, tabTag: string) => ({ idTag, itemText: idTag, itemImg: '', nextActivity: 'x.Y', tabTag });

  it('keeps the groups in their order with all their members, each with its shortcuts in order', () => {
    // The shortcuts of the two tags are interleaved, so "20" and "31" must be picked out around
    // "a" without changing places.
    const config = buildSessionConfig({
      TabGroup: [iom, set],
      ShortCut: [s('20', 'iom'), s('a', 'set'), s('31', 'iom')],
    });
    expect(config.tabGroups.map((g) => [g.tabTag, g.tabId, g.shortCuts.map((c) => c.idTag)])).toEqual([
      ['iom', '1', ['20', '31']],
      ['set', '4', ['a']],
    ]);
  });

  it('gives a group without shortcuts an empty list and drops shortcuts without a group', () => {
    // "x" is tagged "dms", which no group here has; "set" still gets an array, so callers can map
    // over it.
    const config = buildSessionConfig({ TabGroup: [iom, set], ShortCut: [s('20', 'iom'), s('x', 'dms')] });
    expect(config.tabGroups.map((g) => g.shortCuts.map((c) => c.idTag))).toEqual([['20'], []]);
  });

  it('reads single objects as lists of one', () => {
    const config = buildSessionConfig({ TabGroup: iom, ShortCut: s('20', 'iom') });
    expect(config.tabGroups).toHaveLength(1);
    expect(config.tabGroups[0]!.shortCuts.map((c) => c.idTag)).toEqual(['20']);
  });

  it('has no groups when the answer has none', () => {
    expect(buildSessionConfig({ ShortCut: s('20', 'iom') })).toEqual({ tabGroups: [] });
  });

  it('never puts one shortcut into two groups of the same tag', () => {
    // The first group takes every shortcut of the tag, and the second one, with the same tag, is
    // left with an empty list: lengths 1 and 0.
    const config = buildSessionConfig({ TabGroup: [iom, { ...iom, tabId: '9' }], ShortCut: [s('20', 'iom')] });
    expect(config.tabGroups.map((g) => g.shortCuts.length)).toEqual([1, 0]);
  });
});
