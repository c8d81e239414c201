/*
 * Checks the decisions behind the action bar as plain functions, without mounting a page or
 * mocking the network. One part turns the state, tab and order fields into an ordered row of
 * buttons, and another maps a work type to its completion form. The rest feeds request outcomes to
 * three judges, which return a verdict object saying what should be shown or done. The outcome
 * helpers in the middle are shared by those judge tables, so a change to their shape affects all
 * three.
 */
import { describe, expect, it } from 'vitest';
import type { RequestOutcome } from '../core/channel/channel';
import { barButtons, completionFrame, judgeDispatch, judgeSdcSend, judgeWorkers, type BarInput } from './actionBar';

/**
 * This input meets every condition for the sdc button, so a row that changes one field shows what
 * that field alone does.
 */
const base: BarInput = {
  woState: '3',
  tabTag: 'iom',
  idTag: '111',
  recordState: '待回笼',
  soTemplateId: '504',
  sdc: '1',
};

/**
 * An explicit `undefined` in `over` replaces the base value, which is how the rows express a
 * missing field. Order counts, since the labels are compared as a list.
 */
const labels = (over: Partial<BarInput>) => barButtons({ ...base, ...over }).map((b) => b.label);

describe('the bar buttons', () => {
  // States and work types occur both as strings and as numbers and must give the same bar. For
  // state 3 the sdc button needs work type 111, template 504 and `sdc` '1', whatever the record
  // state says. State -1 also needs the record state 待回笼, so with 待派单 the button goes. The `dms`
  // tab loses 退单: state -1 then gives 地图, 派单, 回单, sdc.
  it.each<[string, Partial<BarInput>, string[]]>([
    ['no state (credit-control list)', { woState: undefined }, ['地图']],
    [
      'a credit-control order, with nothing of a work order',
      { woState: undefined, idTag: 'credit', recordState: undefined, soTemplateId: undefined, sdc: undefined },
      ['地图'],
    ],
    ['an empty state', { woState: '' }, ['地图']],
    ['an unknown state', { woState: '8' }, ['地图']],
    ['待派单', { woState: '2' }, ['地图', '派单']],
    ['待派单 as a number', { woState: 2 }, ['地图', '派单']],
    ['待派单 for the dispatcher', { woState: '2', tabTag: 'dms' }, ['地图', '派单']],
    ['待回笼 without SDC', { woState: '3', sdc: '0' }, ['地图', '回单', '退单']],
    ['待回笼 with SDC', { woState: '3' }, ['地图', '回单', '退单', 'sdc']],
    ['待回笼 as a number with SDC', { woState: 3 }, ['地图', '回单', '退单', 'sdc']],
    [
      '待回笼 with SDC, not looking at the record state',
      { woState: '3', recordState: '待撤单' },
      ['地图', '回单', '退单', 'sdc'],
    ],
    ['待回笼 for the dispatcher', { woState: '3', tabTag: 'dms' }, ['地图', '回单', 'sdc']],
    ['待撤单 never offers SDC', { woState: '11' }, ['地图', '回单', '退单']],
    ['待撤单 for the dispatcher', { woState: 11, tabTag: 'dms', sdc: '0' }, ['地图', '回单']],
    ['未确定 in state 待回笼', { woState: '-1' }, ['地图', '派单', '回单', '退单', 'sdc']],
    ['未确定 as a number', { woState: -1, sdc: '0' }, ['地图', '派单', '回单', '退单']],
    ['未确定 in another record state', { woState: '-1', recordState: '待派单' }, ['地图', '派单', '回单', '退单']],
    ['未确定 for the dispatcher', { woState: '-1', tabTag: 'dms' }, ['地图', '派单', '回单', 'sdc']],
    ['SDC in another work type', { idTag: '20' }, ['地图', '回单', '退单']],
    ['SDC with work type 111 as a number', { idTag: 111 }, ['地图', '回单', '退单', 'sdc']],
    ['SDC with another template', { soTemplateId: '503' }, ['地图', '回单', '退单']],
    ['SDC with the check not found', { sdc: '0' }, ['地图', '回单', '退单']],
    ['SDC with the check missing', { sdc: undefined }, ['地图', '回单', '退单']],
  ])('%s', (_, over, expected) => {
    expect(labels(over)).toEqual(expected);
  });

  it('carries the tags the taps act on', () => {
    // State -1 is used because it shows all five buttons at once. The tags follow the label order,
    // so `undo` belongs to 派单, `reply` to 回单 and `td` to 退单.
    expect(barButtons({ ...base, woState: '-1' }).map((b) => b.tag)).toEqual(['gps', 'undo', 'reply', 'td', 'sdc']);
  });
});

// Types 991 and 996 have forms of their own, given as string or number. Type 111 and a missing
// type share the general form.
it.each([
  ['991', 'workorderComplete991'],
  [996, 'workorderComplete996'],
  ['111', 'workorderComplete'],
  [undefined, 'workorderComplete'],
])('the completion form of work type %s is %s', (idTag, frame) => {
  expect(completionFrame(idTag)).toBe(frame);
});

/**
 * A body appears twice in the outcome, inside `data` and as `msgBody`. Without one, `msgBody` is
 * absent rather than empty, and the judges treat that differently from a body lacking the expected
 * record.
 */
const answer = (msgBody?: Record<string, unknown>): RequestOutcome =>
  msgBody ? { kind: 'answer', data: { MsgBody: msgBody }, msgBody } : { kind: 'answer', data: {} };
const failure: RequestOutcome = { kind: 'failure', error: { code: 2, msg: '网络连接失败', statusCode: 0 } };
/**
 * The outcome for an answer that arrives after the window went. Each judge must turn it into
 * `none`, so nothing is shown.
 */
const dropped: RequestOutcome = { kind: 'dropped' };

describe('judging a dispatch', () => {
  // Just `resultCode` '0' counts as accepted, whether the record comes alone or in a list. A
  // remark is appended to the refusal text, but the message of an `ErrorInfo` is not used here.
  it.each<[string, RequestOutcome, ReturnType<typeof judgeDispatch>]>([
    ['accepted', answer({ WorkOrder: { woId: '1', resultCode: '0' } }), { kind: 'done' }],
    ['accepted in a list', answer({ WorkOrder: [{ woId: '1', resultCode: '0' }] }), { kind: 'done' }],
    ['refused', answer({ WorkOrder: { woId: '1', resultCode: '1' } }), { kind: 'toast', text: '派单失败！' }],
    [
      'refused with a reason',
      answer({ WorkOrder: { woId: '1', resultCode: '1', reMark: '工单已派单' } }),
      { kind: 'toast', text: '派单失败！工单已派单' },
    ],
    ['without WorkOrder', answer({ ErrorInfo: { errorMsg: 'x' } }), { kind: 'toast', text: '派单失败！' }],
    ['without a body', answer(), { kind: 'toast', text: '派单失败!！' }],
    ['transport failure', failure, { kind: 'toast', text: '派单失败!!!' }],
    ['an answer after the window went', dropped, { kind: 'none' }],
  ])('%s', (_, outcome, verdict) => {
    expect(judgeDispatch(outcome)).toEqual(verdict);
  });
});

describe('judging the worker list', () => {
  const w1 = { operatorName: '王强', operatorId: '30001' };
  const w2 = { operatorName: '赵敏', operatorId: '30002' };
  // An empty error message falls back to the general failure text, so no blank alert appears. A
  // body with neither list nor error gives an empty worker list, while no body at all gives
  // `none`.
  it.each<[string, RequestOutcome, ReturnType<typeof judgeWorkers>]>([
    ['a list', answer({ AssignOperator: [w1, w2] }), { kind: 'workers', workers: [w1, w2] }],
    ['a single record', answer({ AssignOperator: w1 }), { kind: 'workers', workers: [w1] }],
    [
      'an error',
      answer({ ErrorInfo: { errorCode: '1', errorMsg: '无可派人员' } }),
      { kind: 'alert', text: '无可派人员' },
    ],
    [
      'an error without a message',
      answer({ ErrorInfo: { errorCode: '1', errorMsg: '' } }),
      { kind: 'alert', text: '处理失败!' },
    ],
    ['a body with neither', answer({ Other: 1 }), { kind: 'workers', workers: [] }],
    ['no body', answer(), { kind: 'none' }],
    ['transport failure', failure, { kind: 'toast', text: '网络不给力，请稍后重试！网络连接失败' }],
    ['an answer after the window went', dropped, { kind: 'none' }],
  ])('%s', (_, outcome, verdict) => {
    expect(judgeWorkers(outcome)).toEqual(verdict);
  });
});

describe('judging an SDC send', () => {
  // `ErrorInfo` wins over the record: the second row is an alert even though its `resultCode` is
  // '0'. A message of just a space counts as missing. Success has its own kind, `sent`, because
  // the caller must do more than show the text. Unlike the worker list, an answer without a body
  // is reported as a failure.
  it.each<[string, RequestOutcome, ReturnType<typeof judgeSdcSend>]>([
    ['done', answer({ WorkOrder: { resultCode: '0' } }), { kind: 'sent', text: '处理成功!' }],
    [
      'an error before the record',
      answer({ ErrorInfo: { errorMsg: '工单不存在' }, WorkOrder: { resultCode: '0' } }),
      { kind: 'alert', text: '工单不存在' },
    ],
    [
      'refused with a remark',
      answer({ WorkOrder: { resultCode: '1', reMark: '已发送过' } }),
      { kind: 'alert', text: '处理失败!已发送过' },
    ],
    ['refused without a remark', answer({ WorkOrder: { resultCode: '1' } }), { kind: 'alert', text: '处理失败!' }],
    ['an error without a message', answer({ ErrorInfo: { errorMsg: ' ' } }), { kind: 'alert', text: '处理失败!' }],
    ['a body without the record', answer({ Other: 1 }), { kind: 'alert', text: '处理失败!' }],
    ['no body', answer(), { kind: 'alert', text: '处理失败!' }],
    ['transport failure', failure, { kind: 'alert', text: '网络不给力，请稍后重试！网络连接失败' }],
    ['an answer after the window went', dropped, { kind: 'none' }],
  ])('%s', (_, outcome, verdict) => {
    expect(judgeSdcSend(outcome)).toEqual(verdict);
  });
});
