/*
 * Checks the two pure lookups behind the report tab: finding the shortcuts of a tab group by its
 * tag, and building a report page's address from an id. Both run as tables of inputs and expected
 * values, with no window or server involved.
 */
import { describe, expect, it } from 'vitest';
import type { SessionConfig, ShortCut } from '../core/records/types';
import { reportAddress, tabShortcuts } from './reportRules';

const cut = (idTag: string, tabTag: string): ShortCut => ({
  idTag,
  itemText: idTag,
  itemImg: 'ic_report',
  nextActivity: 'cn.tevrano.mobile.report.ReportViewActivity',
  tabTag,
});
const config: SessionConfig = {
  tabGroups: [
    { tabTag: 'iom', tabName: '工作台', shortCuts: [cut('12', 'iom')] },
    { tabTag: 'report', tabName: '报表', shortCuts: [cut('21', 'report'), cut('22', 'report')] },
    { tabTag: 'set', tabName: '设置', shortCuts: [] },
  ],
};

describe('report tab shortcuts', () => {
  // The set group exists but is empty, while dms and undefined match no group. All three must give
  // an empty array, as the result is mapped over directly.
  it.each([
    ['report', ['21', '22']],
    ['iom', ['12']],
    ['set', []],
    ['dms', []],
    [undefined, []],
  ])('of tab %j are %j', (tab, ids) => {
    expect(tabShortcuts(config, tab).map((s) => s.idTag)).toEqual(ids);
  });

  it('are none without a stored session', () => {
    expect(tabShortcuts(undefined, 'report')).toEqual([]);
  });
});

describe('report address', () => {
  const prefix = 'http://r:9090/ZizivoZE/report.action?phoneType=2&report_id=';
  // A number and its text give the same address. An ampersand inside an id becomes %26, so it
  // cannot start a second parameter after report_id.
  it.each([
    ['12', prefix + '12'],
    [12, prefix + '12'],
    ['1&phoneType=1', prefix + '1%26phoneType%3D1'],
    ['', undefined],
    [undefined, undefined],
  ])('of report %j is %j', (id, address) => {
    expect(reportAddress(prefix, id)).toBe(address);
  });
});
