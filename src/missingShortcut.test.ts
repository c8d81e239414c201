/*
 * Runs the parameter and condition builders of the log, modem, exception, credit, service-order
 * and work-order rules twice, with a full shortcut and with an empty one, and compares the
 * results. No screen is mounted; the builders are called directly. The full shortcut serves as the
 * control: it shows that a value really comes from the shortcut before its absence is tested.
 */
import { describe, expect, it } from 'vitest';
import type { ShortCut } from './core/records/types';
import { copyParams } from './platform/windows';
import { textOf } from './core/values/answerValues';
import * as log from './iomlog/logRules';
import * as modem from './modem/modemRules';
import * as exception from './exception/exceptionRules';
import * as credit from './credit/creditRules';
import * as soQuery from './serviceorder/soQueryRules';
import type { SOQueryForm } from './serviceorder/soQueryRules';
import * as soList from './serviceorder/soListRules';
import * as queryForm from './workorder/queryFormRules';
import * as list from './workorder/listRules';
import type { ServiceOrder } from './serviceorder/types';
import type { WorkOrder } from './workorder/types';

// A screen opened without a shortcut hands an empty one on to everything it opens. Whatever is built from
// it must read the missing members the way the screens always have: no title rather than the text
// "undefined", the default page of a work type, an empty work type on the wire.

const shortCut = {
  idTag: '111',
  itemText: '宽带新装',
  itemImg: 'ic_wo_data',
  nextActivity: 'WorkOrderAssignActivity',
  tabTag: 'iom',
} satisfies ShortCut;
const none: Partial<ShortCut> = {};

/**
 * Its woType equals the idTag of the full shortcut, so a rule that looks at the order's type can
 * be told from one that looks at the shortcut's.
 */
const workOrder: WorkOrder = {
  woId: '7',
  soId: 'S7',
  soName: '宽带新装',
  woState: '待回笼',
  woType: '111',
  createTime: '20150305101500',
  beginTime: '20150305071500',
  operation: '新装',
  custName: '张伟',
  accNbr: '02486000001',
  deptName: '沈阳分公司装维中心',
  address: null,
  isDownFloor: 'true',
  soTemplateId: '504',
  lanId: '2101',
};
const serviceOrder: ServiceOrder = { soId: 'S1' };
const woForm: queryForm.QueryForm = { woState: '3', startDate: '2015-03-05', endDate: '2015-03-06', accNbr: '' };
const soForm: SOQueryForm = {
  soStatus: '10',
  startDate: '2015-03-05',
  endDate: '2015-03-06',
  accNbr: '',
  soId: '',
  orderId: '',
};

/**
 * The part that the parameters of each builder in the table below have in common.
 */
type Built = { shortCut: Partial<ShortCut>; headtitle: string };

describe('what a screen opened without a shortcut opens', () => {
  // Each row fixes the other arguments of its builder, leaving the shortcut as the one thing that
  // varies.
  it.each<[string, (s: Partial<ShortCut>) => Built]>([
    ['the log list', (s) => log.listContainerParams(s, log.buildCondition('', ''))],
    [
      'the service list',
      (s) => modem.listWindow(s, modem.buildServiceCondition({ accNbr: '', idNumber: '' }, {})).params,
    ],
    ['the exception list', (s) => exception.resultFrame(s, exception.buildCondition('', false, {})).params],
    ['the credit list', (s) => credit.resultWindow(s, credit.buildCondition('', '', {})).params],
    ['a credit order', (s) => credit.detailWindow(s, { soNbr: '1' }).params],
    ['the service order list', (s) => soQuery.resultWindow(s, soQuery.buildSOSearchCondition(soForm, {})).params],
    [
      'the work-order list',
      (s) => {
        const [listWindow] = queryForm.listWindows(s, queryForm.buildCondition(woForm, s, {}));
        // listWindows may give no window; failing here names the cause instead of a later error on
        // undefined.
        if (!listWindow) throw new Error('no list window for the state');
        return listWindow.params;
      },
    ],
    ['a work order', (s) => list.detailParams(s, workOrder, '3')],
  ])('%s: no title and the empty shortcut handed on', (_name, build) => {
    // Without this check, a builder that left the title blank for any shortcut would pass the
    // rest.
    expect(build(shortCut).headtitle).toBe('宽带新装');
    const built = build(none);
    // the header prints the window's copy of the parameters
    expect(textOf(copyParams(built).headtitle)).toBe('');
    expect(built.shortCut).toEqual({});
    // JSON.stringify drops members whose value is undefined, so the word can turn up here only if
    // a missing member was turned into text.
    expect(JSON.stringify(built)).not.toContain('undefined');
  });

  it('hands the detail screens the empty shortcut', () => {
    expect(log.detailParams(none, {}).shortCut).toEqual({});
    expect(soList.tabWindowParams(none, serviceOrder).shortCut).toEqual({});
    expect(modem.tabFrameParams(none, serviceOrder).shortCut).toEqual({});
  });
});

describe('a work-order screen opened without a shortcut', () => {
  it('asks the back end for no work type', () => {
    // The work type on the wire is the shortcut's idTag: "111" gives "111", and a missing one
    // gives empty text rather than no member.
    expect(queryForm.buildCondition(woForm, shortCut, {}).woType).toBe('111');
    expect(queryForm.buildCondition(woForm, none, {}).woType).toBe('');
  });

  // beside the shortcut of the order's own type and one of a type with a form of its own
  it.each<[string, string, string, boolean, Partial<ShortCut>]>([
    ['without one', 'workorderDetail', 'workorderComplete', false, none],
    ['for type 111', 'workorderDetailPreDate', 'workorderComplete', true, shortCut],
    ['for type 991', 'workorderDetailPreDate', 'workorderComplete991', false, { ...shortCut, idTag: '991' }],
  ])('%s: an order opens %s, is completed in %s, SDC check %s', (_name, detail, form, sdc, s) => {
    expect(list.detailWindow(s)).toEqual({ pageName: detail, name: detail + 'FrameBottom' });
    expect(list.childFrame('reply', s, [workOrder]).name).toBe(form);
    // The callback returns true and the order is of type 111 in each row, so the differing results
    // come from the shortcut: without one the check is off, although the order's own type would
    // call for it.
    expect(list.needsSdcCheck(workOrder, s, () => true)).toBe(sdc);
  });

  it('lets the list be edited with its batch buttons, as for any tab but the dispatchers’', () => {
    expect(list.canEdit(none.tabTag)).toBe(true);
    // An undefined tab must give the same buttons as "iom". The next check rules out that both
    // lists are merely empty, and "dms" shows a tab that does get none.
    expect(list.batchButtons('3', none.tabTag)).toEqual(list.batchButtons('3', shortCut.tabTag));
    expect(list.batchButtons('3', none.tabTag)).not.toEqual([]);
    expect(list.batchButtons('3', 'dms')).toEqual([]);
  });
});
