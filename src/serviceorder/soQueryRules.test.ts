/*
 * Pins what the service-order query form hands on: its starting status, the condition built from
 * form and user, and the window that lists the results. A shared form fixture and user are fed to
 * the rule functions, and the results are compared as values or, where member order counts, as
 * JSON text. No state passes between the tests.
 */
import { describe, expect, it } from 'vitest';
import { cityName } from '../core/list/queryForm';
import { nameByCode, sysconfig } from '../core/records/sysconfig';
import type { ShortCut } from '../core/records/types';
import { buildSOSearchCondition, initialStatus, resultWindow, type SOQueryForm } from './soQueryRules';

/**
 * The number fields start empty because an empty one is left out of the condition; a test
 * overrides just the members it is about.
 */
const form = (extra: Partial<SOQueryForm> = {}): SOQueryForm => ({
  soStatus: '10',
  startDate: '2015-03-05',
  endDate: '2015-03-06',
  accNbr: '',
  soId: '',
  orderId: '',
  ...extra,
});

const user = { userId: '10001', lanId: '2101' };

describe('the status the form starts with', () => {
  it('shows the name of the very code it holds', () => {
    const { code, name } = initialStatus();
    expect(name).toBe(nameByCode(sysconfig.woStatus, code));
    // The literal is pinned as well, since the check above would also pass if code and name
    // changed together.
    expect({ code, name }).toEqual({ code: '10', name: '竣工' });
  });
});

describe('the search condition', () => {
  it('goes out in the order the back end reads, with the day bounds on the dates', () => {
    const cond = buildSOSearchCondition(form({ accNbr: '02486000001', soId: '350301001', orderId: 'A1' }), user);
    // Compared as text because toEqual ignores member order, and the order is part of what is
    // promised here.
    expect(JSON.stringify(cond)).toBe(
      JSON.stringify({
        pageSize: '20',
        page: '1',
        lanId: '2101',
        endDate: '20150306235959',
        accNbr: '02486000001',
        orderId: 'A1',
        soId: '350301001',
        soStatus: '10',
        startDate: '20150305000000',
      }),
    );
  });

  it('leaves out every number left empty but always sends status and dates', () => {
    expect(Object.keys(buildSOSearchCondition(form(), user))).toEqual([
      'pageSize',
      'page',
      'lanId',
      'endDate',
      'soStatus',
      'startDate',
    ]);
  });

  it.each([
    ['accNbr', ' 024 '],
    ['soId', '  '],
    ['orderId', '\t1'],
  ] as const)('sends %s exactly as typed, blanks and all', (field, typed) => {
    // A blank still has length, so it counts as typed: ' 024 ' goes out with both its blanks.
    expect(buildSOSearchCondition(form({ [field]: typed }), user)[field]).toBe(typed);
  });

  it('sends a start later than the end as it is', () => {
    const cond = buildSOSearchCondition(form({ startDate: '2015-04-01', endDate: '2015-03-01' }), user);
    // The bounds are put on each date separately and the two are not compared, so a reversed range
    // passes through.
    expect([cond.startDate, cond.endDate]).toEqual(['20150401000000', '20150301235959']);
  });

  it('queries with a local network the table does not know, and shows no city for it', () => {
    expect(buildSOSearchCondition(form(), { lanId: '2199' }).lanId).toBe('2199');
    expect(cityName('2199')).toBe('');
    // The trailing blank belongs to the expected city name; trimming it would fail here.
    expect(cityName('2102')).toBe('大连 ');
  });
});

describe('the list window', () => {
  it('is the container around the list, titled with the shortcut', () => {
    const shortCut: ShortCut = {
      idTag: 'so',
      itemText: '定单查询',
      itemImg: 'ic_serviceorder',
      nextActivity: 'ServiceOrdActivity',
      tabTag: 'iom',
    };
    const cond = buildSOSearchCondition(form(), user);
    expect(resultWindow(shortCut, cond)).toEqual({
      name: 'ServiceOrderResultFrame',
      params: {
        shortCut,
        SOSearchCondition: cond,
        framePageName: 'ServiceOrderResultFrame',
        pageName: 'ServiceOrderResult',
        headtitle: '定单查询',
      },
    });
  });
});
