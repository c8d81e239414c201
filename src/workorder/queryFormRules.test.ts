/*
 * Checks how the query form's fields become the list's search condition, and how that condition's
 * state selects the window to open. Conditions are built with `buildCondition` and then handed to
 * `listWindows`, as the form's data would flow. Page values and routes come from the real
 * `sysconfig`, so changing that configuration can break these cases.
 */
import { describe, expect, it } from 'vitest';
import type { ShortCut } from '../core/records/types';
import { buildCondition, dateOrDefault, listWindows, type QueryForm } from './queryFormRules';

const shortCut: ShortCut = {
  idTag: '31',
  itemText: '宽带新装',
  itemImg: 'ic_wo_data',
  nextActivity: 'WorkOrderAssignActivity',
  tabTag: 'iom',
};

/**
 * `extra` is spread last, so a case names only the fields it changes.
 */
const form = (extra: Partial<QueryForm> = {}): QueryForm => ({
  woState: '3',
  startDate: '2015-03-05',
  endDate: '2015-03-06',
  accNbr: '',
  ...extra,
});

describe('the date fields', () => {
  it.each([
    ['', '2015-03-05'],
    ['   ', '2015-03-05'],
    ['2014-01-01', '2014-01-01'],
  ])('a date field holding %j gives %s', (field, result) => {
    expect(dateOrDefault(field, '2015-03-05')).toBe(result);
  });
});

describe('the condition', () => {
  // Both sides are compared as JSON text because `toEqual` ignores member order, and the order is
  // what this case protects.
  it('sets its members in wire order, dates widened to whole days', () => {
    const cond = buildCondition(form({ accNbr: '02486000001' }), shortCut, { lanId: '2101' });
    expect(JSON.stringify(cond)).toBe(
      JSON.stringify({
        pageSize: '20',
        woType: '31',
        page: '1',
        lanId: '2101',
        endDate: '20150306235959',
        accNbr: '02486000001',
        woState: '3',
        startDate: '20150305000000',
      }),
    );
  });

  // The member must be absent, not present with an empty value.
  it('has no service number at all when none was typed', () => {
    expect(buildCondition(form(), shortCut, { lanId: '2101' })).not.toHaveProperty('accNbr');
  });

  // Only the empty text drops the number; blanks are neither trimmed nor treated as empty.
  it('sends the number exactly as typed, blanks included', () => {
    expect(buildCondition(form({ accNbr: ' 024860 ' }), shortCut, {}).accNbr).toBe(' 024860 ');
  });

  it.each([
    ['-1', '-1'],
    ['11', '11'],
    ['3', '3'],
  ])('state %s goes out as %s', (code, sent) => {
    expect(buildCondition(form({ woState: code }), shortCut, {}).woState).toBe(sent);
  });

  it('sends a start after the end as chosen', () => {
    const cond = buildCondition(form({ startDate: '2015-03-09', endDate: '2015-03-01' }), shortCut, {});
    expect([cond.startDate, cond.endDate]).toEqual(['20150309000000', '20150301235959']);
  });

  // A missing user still gives a `lanId`, as empty text.
  it('takes a numeric work type as text', () => {
    expect(buildCondition(form(), { idTag: 111 }, undefined)).toMatchObject({ woType: '111', lanId: '' });
  });
});

describe('the list window', () => {
  it.each(['3', '11', '2', '-1'])('state %s opens the work-order list container', (state) => {
    const cond = buildCondition(form({ woState: state }), shortCut, { lanId: '2101' });
    expect(listWindows(shortCut, cond)).toEqual([
      {
        name: 'workorderresultFrame',
        params: {
          shortCut,
          WorkOrderCond: cond,
          framePageName: 'workorderresultFrame',
          pageName: 'workorderresult',
          headtitle: '宽带新装',
          showBottom: false,
        },
      },
    ]);
  });

  // No route in `sysconfig.resultHtml` has state '8', so the filter leaves an empty list.
  it('a state without a list opens nothing', () => {
    expect(listWindows(shortCut, buildCondition(form({ woState: '8' }), shortCut, {}))).toEqual([]);
  });
});
