/*
 * Feeds the notice rules with tables of inputs, many of them malformed, because the answers come
 * from outside and their shape is not guaranteed. The rules are plain functions without state, so
 * the tests need no setup and their order does not matter. Odd input is expected to give an empty
 * text, an empty list or undefined, and never to throw.
 */
import { describe, expect, it } from 'vitest';
import { firstNotice, listDate, listRows, noticeBody, noticeByIdUrl, noticeDate, publishCheck } from './noticeRules';

describe('notice dates', () => {
  // Only the first eight characters count, so a time after them is ignored and the seven of
  // `2015030` are too few. The numeric stamp is small enough to turn into its exact digits.
  it.each([
    ['20150301', '2015-03-01', '2015年03月01日'],
    ['20150301093000', '2015-03-01', '2015年03月01日'],
    [20171231235959, '2017-12-31', '2017年12月31日'],
    ['2015030', '', ''],
    [undefined, '', ''],
    [null, '', ''],
  ])('reads %j as %j in the list and %j on the notice screen', (stamp, list, screen) => {
    expect(listDate(stamp)).toBe(list);
    expect(noticeDate(stamp)).toBe(screen);
  });
});

describe('notice list rows', () => {
  it("puts the answer's first notice at the bottom and its last on top", () => {
    const rows = listRows([
      { ID: 1, TITLE: '停机维护', CREATETIME: '20150301120000' },
      { ID: '2', TITLE: '新版本发布', CREATETIME: '20150402' },
      { ID: 3, TITLE: '<b>节日值班</b>', CREATETIME: '20150503' },
    ]);
    expect(rows).toEqual([
      { id: '3', title: '<b>节日值班</b>', date: '2015-05-03' },
      { id: '2', title: '新版本发布', date: '2015-04-02' },
      { id: '1', title: '停机维护', date: '2015-03-01' },
    ]);
  });

  // Each row is an argument list: `[[]]` passes an empty list, while `[{ ID: 1, TITLE: 'x' }]`
  // passes the bare object, which is no list.
  it.each([[[]], [{ ID: 1, TITLE: 'x' }], ['selectAll'], [null], [{ MsgBody: {} }]])(
    'shows no rows for the answer %j',
    (answer) => {
      expect(listRows(answer)).toEqual([]);
    },
  );

  it('leaves out list entries that are not notices', () => {
    expect(listRows([null, 'x', { ID: 7, TITLE: '通知' }]).map((r) => r.id)).toEqual(['7']);
  });
});

describe('the notice shown', () => {
  // Only the first entry is looked at. A null there gives nothing, even with a notice behind it,
  // whereas `listRows` skips such entries.
  it.each([
    [[{ ID: 1 }, { ID: 2 }], 1],
    [[], undefined],
    [[null, { ID: 2 }], undefined],
    [{ ID: 1 }, undefined],
    [undefined, undefined],
  ])('of %j is the notice with ID %j', (list, id) => {
    expect(firstNotice(list)?.ID).toBe(id);
  });

  it('indents the body with two non-breaking blanks', () => {
    expect(noticeBody('今晚停机')).toBe('\u00a0\u00a0今晚停机');
    expect(noticeBody(undefined)).toBe('\u00a0\u00a0');
  });

  it('encodes the id so that it cannot add parameters to the address', () => {
    expect(noticeByIdUrl('http://h/rest/Tevrano/', '12')).toBe('http://h/rest/Tevrano/selectById?id=12');
    // Unencoded, `&all=1` would be a second parameter and `#x` a fragment.
    expect(noticeByIdUrl('http://h/rest/Tevrano/', '1&all=1#x')).toBe(
      'http://h/rest/Tevrano/selectById?id=1%26all%3D1%23x',
    );
  });
});

describe('publishing check', () => {
  // With both texts empty the title is reported first. Fifty emoji pass although they are 100
  // UTF-16 units, since code points are counted; 51 and 2001 are the first lengths refused.
  it.each([
    ['', '', '请填写您的公告标题！'],
    ['', '内容', '请填写您的公告标题！'],
    ['标题', '', '请填写您的公告内容！'],
    ['   ', '内容', undefined],
    ['标题', ' ', undefined],
    ['标'.repeat(50), '内'.repeat(2000), undefined],
    ['\u{1F4E2}'.repeat(50), '内容', undefined],
    ['标'.repeat(51), '内容', '公告标题不能超过50个字'],
    ['标题', '内'.repeat(2001), '公告内容不能超过2000个字'],
  ])('title %j with text %j gives %j', (title, content, toast) => {
    expect(publishCheck(title, content)).toBe(toast);
  });
});
