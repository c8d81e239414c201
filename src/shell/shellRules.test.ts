/*
 * Runs the rules of the home window and the work tab on plain values, with no window opened and no
 * page mounted. The groups go from opening a shortcut, through tab placement and grid paging, to
 * the counts. The count tests follow the data's path: shortcuts give request records, these give a
 * starting list, an answer is folded into it, and the result is applied to the shortcuts. Each
 * test builds its own input, so none depends on another having run.
 */
import { describe, expect, it } from 'vitest';
import type { SessionConfig, ShortCut } from '../core/records/types';
import {
  applyCounts,
  badgeText,
  countRequestRecords,
  cutLabel,
  gridPages,
  initialCounts,
  isNumericIdTag,
  mergeCounts,
  rowsPerPage,
  screenName,
  shortcutContainer,
  tabFrameRect,
  tabPage,
} from './shellRules';

/**
 * `extra` is spread last, so a test can override any default. The default label has no ":", so
 * cutting it changes nothing.
 */
const sc = (idTag: string, itemText = `项${idTag}`, extra: Partial<ShortCut> = {}): ShortCut => ({
  idTag,
  itemText,
  itemImg: 'ic_wo_data',
  nextActivity: 'cn.tevrano.mobile.iom.WorkOrderAssignActivity',
  tabTag: 'iom',
  ...extra,
});

describe('first screen of a shortcut', () => {
  // Without a dot `lastIndexOf` gives -1 and the slice starts at 0, keeping the whole name; a
  // trailing dot leaves an empty one.
  it.each([
    ['cn.tevrano.mobile.log.IOMLogActivity', 'IOMLogActivity'],
    ['cn.tevrano.mobile.iom.WorkOrderAssignActivity', 'WorkOrderAssignActivity'],
    ['ReportTree', 'ReportTree'],
    ['a.b.', ''],
  ])('%s opens %s', (nextActivity, screen) => {
    expect(screenName(nextActivity)).toBe(screen);
  });

  it('opens the container named after the screen, titled with the current label', () => {
    const s = sc('iomLog', '接口日志', { nextActivity: 'cn.tevrano.mobile.log.IOMLogActivity' });
    expect(shortcutContainer(s)).toEqual({
      name: 'IOMLogActivityFrame',
      params: { shortCut: s, framePageName: 'IOMLogActivityFrame', pageName: 'IOMLogActivity', headtitle: '接口日志' },
    });
  });
});

describe('tabs', () => {
  it.each([
    ['iom', 'iom'],
    ['dms', 'iom'],
    ['report', 'report'],
    ['set', 'set'],
    ['favlove', 'favlove'],
  ])('tab %s shows page %s', (tag, page) => {
    expect(tabPage(tag)).toBe(page);
  });

  it('places tab frames below the banner, and the settings tab below the header', () => {
    // The three heights differ, so a rule that picked the wrong edge could not pass by chance.
    // `bottom` is the tab bar's height itself, not a position measured from the top.
    const layout = { headerBottom: 48, bannerBottom: 184, tabBarHeight: 50 };
    expect(tabFrameRect('iom', layout)).toEqual({ x: 0, y: 184, bottom: 50 });
    expect(tabFrameRect('report', layout)).toEqual({ x: 0, y: 184, bottom: 50 });
    expect(tabFrameRect('set', layout)).toEqual({ x: 0, y: 48, bottom: 50 });
  });
});

describe('grid paging', () => {
  // 349 and 350 sit on either side of the limit: the comparison is strict, so 350 already gets
  // three rows.
  it.each([
    [349, 2],
    [350, 3],
    [0, 2],
    [600, 3],
  ])('a frame %i high has %i rows a page', (h, rows) => {
    expect(rowsPerPage(h)).toBe(rows);
  });

  // The items are the numbers 1 to n, so the first cell of a page tells the position of the
  // shortcut that begins it.
  const firstOfPages = (n: number, rows: number) =>
    gridPages(
      Array.from({ length: n }, (_, i) => i + 1),
      rows,
    ).map((page) => page[0]![0]);
  const firstOfRows = (n: number, rows: number) =>
    gridPages(
      Array.from({ length: n }, (_, i) => i + 1),
      rows,
    ).flatMap((page) => page.map((row) => row[0]));

  // Three rows hold 9 cells, so the tenth shortcut begins page two. Exactly 9 or 6 fill one page
  // without an empty one after it.
  it.each([
    [9, 3, [1]],
    [10, 3, [1, 10]],
    [28, 3, [1, 10, 19, 28]],
    [6, 2, [1]],
    [7, 2, [1, 7]],
    [14, 2, [1, 7, 13]],
  ])('%i shortcuts with %i rows begin pages at %j', (n, rows, starts) => {
    expect(firstOfPages(n, rows)).toEqual(starts);
  });

  it('begins a row at every fourth, seventh, ... shortcut and keeps their order', () => {
    expect(firstOfRows(20, 3)).toEqual([1, 4, 7, 10, 13, 16, 19]);
    expect(firstOfRows(8, 2)).toEqual([1, 4, 7]);
    expect(gridPages(['a', 'b', 'c', 'd'], 3)).toEqual([[['a', 'b', 'c'], ['d']]]);
  });

  it('has no page for no shortcut', () => {
    expect(gridPages([], 3)).toEqual([]);
  });
});

describe('counts', () => {
  // One character may stand between two runs of digits, so "3a4" passes, while "9." lacks the
  // second run and "1.2.3" has two separators. `undefined` is turned down by its type before the
  // pattern is tried.
  it.each([
    ['991', true],
    [991, true],
    ['20', true],
    ['20.1', true],
    ['3a4', true],
    ['so', false],
    ['a991', false],
    ['991a', false],
    ['9.', false],
    ['1.2.3', false],
    ['', false],
    [undefined, false],
  ])('idTag %j takes part in the count request: %s', (idTag, yes) => {
    expect(isNumericIdTag(idTag)).toBe(yes);
  });

  it('asks for the numeric shortcuts of every tab group, not only its own', () => {
    const config: SessionConfig = {
      tabGroups: [
        {
          tabTag: 'dms',
          tabName: '调度台',
          shortCuts: [sc('20', 'a', { tabTag: 'dms' }), sc('so', 'b', { tabTag: 'dms' })],
        },
        { tabTag: 'iom', tabName: '工作台', shortCuts: [sc('991'), sc('credit')] },
        { tabTag: 'set', tabName: '设置', shortCuts: [] },
      ],
    };
    // The records follow the order of the groups, and "so" and "credit" are left out for their
    // tags.
    expect(countRequestRecords(config)).toEqual([
      { woType: '20', categoryName: '', number: '' },
      { woType: '991', categoryName: '', number: '' },
    ]);
    expect(countRequestRecords(undefined)).toEqual([]);
  });

  it('starts every asked work type at "0" and keeps counts it already has', () => {
    const records = countRequestRecords({
      tabGroups: [{ tabTag: 'iom', tabName: '', shortCuts: [sc('20'), sc('31')] }],
    });
    // "20" already has an entry and keeps its "5"; "31" has none and is filled with "0".
    expect(initialCounts(records, { '20': '5' })).toEqual({ '20': '5', '31': '0' });
  });

  // Zero is judged by number, not by text, which is why "00" hides the badge as "0" does.
  it.each([
    ['100', '99+'],
    ['99', '99'],
    ['1', '1'],
    ['0', undefined],
    ['00', undefined],
    [undefined, undefined],
  ])('a count of %j shows the badge %j', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  it('sets non-zero counts and reports a change only when one happened', () => {
    const start = { '20': '0', '991': '0' };
    const first = mergeCounts(start, [
      { woType: '20', number: '7' },
      { woType: '991', number: '0' },
    ]);
    // The zero for "991" equals what is stored and is no change; `changed` comes from "20" alone.
    expect(first).toEqual({ counts: { '20': '7', '991': '0' }, changed: true });
    expect(mergeCounts(first.counts, [{ woType: '20', number: '7' }]).changed).toBe(false);
    // A record without `number`, a null and a bare string are each skipped, so a malformed entry
    // cannot reset a count.
    expect(mergeCounts(start, [{ woType: '20' }, null, 'x']).changed).toBe(false);
  });

  it('sets a work type back to "0" when its count drops to zero', () => {
    // The numbers 20 and 0 are turned into text first, so they match the string keys and values of
    // the list.
    expect(mergeCounts({ '20': '7' }, [{ woType: 20, number: 0 }])).toEqual({ counts: { '20': '0' }, changed: true });
  });

  it('cuts the label of a counted shortcut before its first ":" and gives it the count', () => {
    const shortCuts = [sc('20', '外线工单:装机'), sc('so', '定单查询:全部'), sc('31', '数据外勤')];
    // "so" has no entry in the counts, so its label keeps the ":"; "31" is at "0" and had no
    // `itemNumber` to lose.
    const after = applyCounts(shortCuts, { '20': '12', '31': '0' });
    expect(after.map((s) => [s.itemText, s.itemNumber])).toEqual([
      ['外线工单', '12'],
      ['定单查询:全部', undefined],
      ['数据外勤', undefined],
    ]);
    // The counted shortcut is a copy; the one passed in must keep its full label.
    expect(shortCuts[0]!.itemText).toBe('外线工单:装机');
  });

  it('takes the count off a shortcut whose count went back to zero', () => {
    const counted = applyCounts([sc('20', '外线工单:装机')], { '20': '3' });
    // The second pass works on the result of the first, so the label stays cut after the count is
    // gone.
    const cleared = applyCounts(counted, { '20': '0' });
    expect(cleared[0]).not.toHaveProperty('itemNumber');
    expect(cleared[0]!.itemText).toBe('外线工单');
  });

  it.each([
    ['a:b:c', 'a'],
    ['无冒号', '无冒号'],
    [':x', ''],
  ])('label %j is cut to %j', (text, cut) => {
    expect(cutLabel(text)).toBe(cut);
  });
});
