/*
 * Checks the decisions behind the three completion forms, from typed input to the alerts shown for
 * the reply. The first groups feed input to the prepare functions and expect either a toast or the
 * members to add, which withFields then copies into the orders. The later groups hand request
 * outcomes to readReasons and judgeCompletion and compare the resulting verdicts. The functions
 * are called directly, without a screen or a network. Expected texts are written out in full where
 * the wording itself matters, so changing a message means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import type { RequestOutcome } from '../core/channel/channel';
import {
  childrenOf,
  EMPTY_MATERIALS,
  FC_TOO_LONG,
  judgeCompletion,
  NO_MATERIALS,
  NO_REASON,
  prepare991,
  prepare996,
  prepareGeneral,
  readReasons,
  reasonPath,
  withFields,
  type CompletionVerdict,
  type Materials,
  type ObstacleDetail,
  type Prepared,
} from './completion';
import type { WorkOrder } from './types';

const SNPX = '请输入正确的室内皮线长度！输入必须为整数数字并且最大数值为100!';
const HWPX = '请输入正确的户外皮线长度！输入必须为整数数字并且最大数值为500!';
const PXGL = '请输入正确的皮线光缆长度,输入必须为整数数字并且最大数值为500!';
const WLX = '请输入正确的五类线长度,输入必须为整数数字并且最大数值为100!';

/**
 * Spreads the frozen empty record into a new object, so a case names just the fields it changes.
 */
const m = (over: Partial<Materials>): Materials => ({ ...EMPTY_MATERIALS, ...over });
/**
 * This character counts as two display units, so chinese(50) is exactly the 100 units allowed and
 * chinese(51) is 102.
 */
const chinese = (n: number) => '线'.repeat(n);

/**
 * The outside-line section is on, which is the condition for prepareGeneral to check anything.
 */
const general = (materials: Materials, reMark = '') => prepareGeneral({ outside: true, reMark, materials });
/**
 * Undefined means the input was accepted, so the tables can hold accepted and refused input in one
 * column.
 */
const toastOf = (p: Prepared) => (p.kind === 'ready' ? undefined : p.text);
/** The members a form adds, in their wire order. */
const fieldNames = (p: Prepared) => Object.keys(p.kind === 'ready' ? p.fields : {});

describe('the general form with its outside-line section', () => {
  // Emptiness is judged on the four lengths alone, so auxiliary materials without a length still
  // give NO_MATERIALS. "0" is typed text and not empty, so it passes both that check and the
  // length check.
  it.each<[string, Partial<Materials>, string | undefined]>([
    ['all four lengths empty', {}, NO_MATERIALS],
    ['only the auxiliary materials', { fc: '胶布' }, NO_MATERIALS],
    ['"0" in one length', { wlx: '0' }, undefined],
    ['the bounds themselves', { snpx: '100', hwpx: '500', pxgl: '500', wlx: '100' }, undefined],
    ['"08" indoor', { snpx: '08' }, SNPX],
    ['"1.5" indoor', { snpx: '1.5' }, SNPX],
    ['"-1" indoor', { snpx: '-1' }, SNPX],
    ['" 5" indoor', { snpx: ' 5' }, SNPX],
    ['"5 " indoor', { snpx: '5 ' }, SNPX],
    ['"+5" indoor', { snpx: '+5' }, SNPX],
    ['"101" indoor', { snpx: '101' }, SNPX],
    ['full-width digits indoor', { snpx: '５' }, SNPX],
    ['"501" outdoor', { hwpx: '501' }, HWPX],
    ['"501" drop optical cable', { pxgl: '501' }, PXGL],
    ['"101" Category-5', { wlx: '101' }, WLX],
    // the checks run in order and stop at the first failure
    ['indoor before outdoor', { snpx: 'x', hwpx: 'x' }, SNPX],
    ['outdoor before optical', { hwpx: '501', pxgl: '501' }, HWPX],
    ['optical before Category-5', { pxgl: '1e2', wlx: '1e2' }, PXGL],
    ['a wrong length before the missing-materials check', { snpx: '', wlx: '-0' }, WLX],
    ['the lengths before the auxiliary materials', { snpx: '101', fc: chinese(51) }, SNPX],
    ['50 Chinese characters of materials', { snpx: '1', fc: chinese(50) }, undefined],
    ['51 Chinese characters of materials', { snpx: '1', fc: chinese(51) }, FC_TOO_LONG],
    ['100 Latin letters of materials', { snpx: '1', fc: 'a'.repeat(100) }, undefined],
    ['101 Latin letters of materials', { snpx: '1', fc: 'a'.repeat(101) }, FC_TOO_LONG],
    // code units up to 298 count one unit, so 100 "ĩ" (U+0129, 297) still pass
    ['100 characters just below the two-unit limit', { snpx: '1', fc: '\u0129'.repeat(100) }, undefined],
    ['51 characters at the two-unit limit', { snpx: '1', fc: '\u012b'.repeat(51) }, FC_TOO_LONG],
  ])('%s', (_, over, expected) => {
    expect(toastOf(general(m(over)))).toBe(expected);
  });

  it('adds the remark and the materials as typed, in their wire order', () => {
    const prepared = general(m({ snpx: '12', hwpx: '', pxgl: '0', wlx: '3', fc: ' 胶布 2卷 ' }), '  已完工 ');
    // The text goes out untrimmed, and an empty length stays in the record as "" instead of being
    // left out.
    expect(prepared).toEqual({
      kind: 'ready',
      fields: { reMark: '  已完工 ', snpx: '12', hwpx: '', pxgl: '0', wlx: '3', fc: ' 胶布 2卷 ' },
    });
    // toEqual ignores the order of members, so the wire order needs this comparison of its own.
    expect(fieldNames(prepared)).toEqual(['reMark', 'snpx', 'hwpx', 'pxgl', 'wlx', 'fc']);
  });
});

describe('the general form without the outside-line section', () => {
  it('checks nothing and adds the remark alone', () => {
    const wrong = m({ snpx: 'abc', fc: chinese(80) });
    // Both the length "abc" and the 160 units of materials would be refused with the section on.
    // Here prepareGeneral returns before its checks, and neither value reaches the fields.
    expect(prepareGeneral({ outside: false, reMark: '', materials: wrong })).toEqual({
      kind: 'ready',
      fields: { reMark: '' },
    });
  });
});

describe('form 991', () => {
  const repair = (over: Partial<Materials>, reasonId = 'R11') =>
    prepare991({ reMark: '换跳线', materials: m(over), reasonId });

  // The checks run as lengths, auxiliary materials, reason. "600" outdoors is over 500, so its
  // toast wins although the reason is missing as well. Unlike the general form, four empty lengths
  // are accepted.
  it.each<[string, Partial<Materials>, string, string | undefined]>([
    ['all lengths empty with a reason', {}, 'R11', undefined],
    ['no reason', {}, '', NO_REASON],
    ['a wrong length before the missing reason', { hwpx: '600' }, '', HWPX],
    ['too many materials before the missing reason', { fc: chinese(51) }, '', FC_TOO_LONG],
    ['"08" indoor', { snpx: '08' }, 'R11', SNPX],
    ['"501" optical', { pxgl: '501' }, 'R11', PXGL],
    ['"101" Category-5', { wlx: '101' }, 'R11', WLX],
  ])('%s', (_, over, reasonId, expected) => {
    expect(toastOf(repair(over, reasonId))).toBe(expected);
  });

  it('adds the materials and the chosen reason as extOpt, in their wire order', () => {
    const prepared = repair({ snpx: '20', fc: '水晶头' });
    // A refused form would make this expression false, which fails the comparison instead of
    // passing unnoticed.
    expect(prepared.kind === 'ready' && prepared.fields).toEqual({
      reMark: '换跳线',
      snpx: '20',
      hwpx: '',
      pxgl: '',
      wlx: '',
      extOpt: { KV: { key: 'reasonid', value: 'R11' } },
      fc: '水晶头',
    });
    // extOpt stands between wlx and fc, so it cannot simply be appended after the materials.
    expect(fieldNames(prepared)).toEqual(['reMark', 'snpx', 'hwpx', 'pxgl', 'wlx', 'extOpt', 'fc']);
  });
});

describe('form 996', () => {
  it.each([
    [false, '2'],
    [true, '1'],
  ])('ticked %s sends isOutCX "%s"', (isOutCX, value) => {
    // The tick travels as text, "1" for ticked and "2" for not ticked; neither state is sent as an
    // empty value or left out.
    expect(prepare996({ reMark: '好', isOutCX })).toEqual({
      kind: 'ready',
      fields: { reMark: '好', extOpt: { KV: { key: 'isOutCX', value } } },
    });
  });
});

describe('the orders sent', () => {
  it('are copies of every order with the fields set, the received members kept', () => {
    const orders = [
      { woId: '1', soName: 'a', reMark: 'old' },
      { woId: '2', serviceType: '' },
    ] as unknown as WorkOrder[];
    const sent = withFields(orders, { reMark: 'new', extOpt: { KV: { key: 'isOutCX', value: '2' } } });
    // The form's fields are spread after the order's own members, so "new" replaces "old", while
    // soName and the empty serviceType are kept. The second order had no reMark and gains one.
    expect(sent).toEqual([
      { woId: '1', soName: 'a', reMark: 'new', extOpt: { KV: { key: 'isOutCX', value: '2' } } },
      { woId: '2', serviceType: '', reMark: 'new', extOpt: { KV: { key: 'isOutCX', value: '2' } } },
    ]);
    // The received order must stay as it was, so that a failed submission leaves nothing to undo.
    // The copies are shallow: they all refer to the same extOpt object.
    expect(orders[0]!.reMark).toBe('old');
  });
});

// ---- fault reasons ----

const answer = (msgBody?: Record<string, unknown>): RequestOutcome =>
  msgBody === undefined ? { kind: 'answer', data: {} } : { kind: 'answer', data: { MsgBody: msgBody }, msgBody };
/**
 * Status code 0 with a message: the expected texts below show the general network wording followed
 * by that message.
 */
const lost: RequestOutcome = { kind: 'failure', error: { code: 2, msg: '连接断开', statusCode: 0 } };

describe('the fault-reason reply', () => {
  // A single record is accepted in place of a list. Numeric ids become text because childrenOf
  // compares with ===: a parentId left as the number 0 would not match "0", and the reason would
  // be missing from the top level.
  it.each<[string, RequestOutcome, ReturnType<typeof readReasons>]>([
    [
      'a list',
      answer({
        ObstacleDetail: [
          { reasonId: 'R1', name: '线路', parentId: '0' },
          { reasonId: 'R11', name: '跳线', parentId: 'R1' },
        ],
      }),
      {
        kind: 'tree',
        tree: [
          { reasonId: 'R1', name: '线路', parentId: '0' },
          { reasonId: 'R11', name: '跳线', parentId: 'R1' },
        ],
      },
    ],
    [
      'one record, ids as numbers',
      answer({ ObstacleDetail: { reasonId: 7, name: '用户', parentId: 0 } }),
      { kind: 'tree', tree: [{ reasonId: '7', name: '用户', parentId: '0' }] },
    ],
    ['no reasons', answer({}), { kind: 'tree', tree: [] }],
    ['no body', answer(), { kind: 'tree', tree: [] }],
    ['a lost request', lost, { kind: 'toast', text: '网络不给力，请稍后重试！连接断开' }],
    ['an answer for a closed form', { kind: 'dropped' }, { kind: 'none' }],
  ])('%s', (_, outcome, expected) => {
    expect(readReasons(outcome)).toEqual(expected);
  });
});

describe('the reason tree', () => {
  const tree: ObstacleDetail[] = [
    { reasonId: 'R1', name: '线路', parentId: '0' },
    { reasonId: 'R2', name: '设备', parentId: '0' },
    { reasonId: 'R11', name: '跳线', parentId: 'R1' },
    { reasonId: 'R12', name: '光缆', parentId: 'R1' },
    { reasonId: 'R121', name: '断纤', parentId: 'R12' },
  ];

  // Only direct children count: R121 lies below R12 and so is not listed under R1. A reason
  // without children gives an empty list.
  it.each([
    ['0', ['R1', 'R2']],
    ['R1', ['R11', 'R12']],
    ['R12', ['R121']],
    ['R2', []],
  ])('below %s lie %j', (parent, ids) => {
    expect(childrenOf(tree, parent).map((r) => r.reasonId)).toEqual(ids);
  });

  // Whether a pick is top-level is told by the caller, not read from parentId. The last case
  // starts from a three-step path and shows that a top-level pick discards it.
  it.each([
    ['', tree[0]!, true, '线路'],
    ['线路', tree[3]!, false, '线路->光缆'],
    ['线路->光缆', tree[4]!, false, '线路->光缆->断纤'],
    ['线路->光缆->断纤', tree[1]!, true, '设备'],
  ])('after "%s" a pick shows the path', (previous, picked, topLevel, expected) => {
    expect(reasonPath(previous, picked, topLevel)).toBe(expected);
  });
});

// ---- the completion reply ----

/** The alerts the form shows for a verdict, one after the other. */
const shown = (verdict: CompletionVerdict): string[] =>
  verdict.kind === 'processed' ? verdict.alerts : verdict.kind === 'none' ? [] : [verdict.text];

describe('the completion reply', () => {
  // Columns: outcome, alerts in order, ids counted as completed. In the batch, order 12 is refused
  // but the loop goes on, so three alerts stand beside two completed orders. A missing result code
  // counts as a refusal, and an error record is looked at first, so order 11 is not completed
  // there despite its "0".
  it.each<[string, RequestOutcome, string[], string[]]>([
    ['one order completed', answer({ WorkOrder: { woId: '11', resultCode: '0' } }), ['回单成功！'], ['11']],
    [
      'a batch of three with one refused',
      answer({
        WorkOrder: [
          { woId: '11', resultCode: '0' },
          { woId: '12', resultCode: '1', reMark: '工单不存在' },
          { woId: '13', resultCode: '0' },
        ],
      }),
      ['回单成功！', '12处理失败！工单不存在', '回单成功！'],
      ['11', '13'],
    ],
    ['a result code as a number', answer({ WorkOrder: { woId: '11', resultCode: 0 } }), ['回单成功！'], ['11']],
    ['no result code', answer({ WorkOrder: { woId: '11' } }), ['11处理失败！'], []],
    ['no orders in the reply', answer({}), ['处理失败!'], []],
    ['an empty list of orders', answer({ WorkOrder: [] }), ['处理失败!'], []],
    [
      'an error record',
      answer({ ErrorInfo: { errorCode: '1', errorMsg: '工单已回单' }, WorkOrder: { woId: '11', resultCode: '0' } }),
      ['回单失败,错误码：1；错误信息：工单已回单'],
      [],
    ],
    [
      'a list of error records',
      answer({
        ErrorInfo: [
          { errorCode: '7', errorMsg: '系统繁忙' },
          { errorCode: '8', errorMsg: '其他' },
        ],
      }),
      ['回单失败,错误码：7；错误信息：系统繁忙'],
      [],
    ],
    ['no body', answer(), ['处理结果未知，请刷新列表核实'], []],
    [
      'a refusal whose reason is its description',
      answer({ WorkOrder: { woId: '12', resultCode: '1', description: '工单已回单' } }),
      ['12处理失败！工单已回单'],
      [],
    ],
    ['a lost request', lost, ['回单失败,网络不给力，请稍后重试！连接断开'], []],
    [
      'a lost request without a message',
      { kind: 'failure', error: { code: 1, msg: '', statusCode: 0 } },
      ['回单失败,网络不给力，请稍后重试！'],
      [],
    ],
    ['an answer for a closed form', { kind: 'dropped' }, [], []],
  ])('%s', (_, outcome, alerts, done) => {
    const verdict = judgeCompletion(outcome);
    // shown treats a toast and an alert alike, so this line is what proves that failures arrive as
    // alerts.
    expect(verdict.kind).not.toBe('toast');
    expect(shown(verdict)).toEqual(alerts);
    // Verdicts other than "processed" carry no done list; they count as nothing completed, so no
    // order may leave the list.
    expect(verdict.kind === 'processed' ? verdict.done.map((o) => o.woId) : []).toEqual(done);
  });

  it('keeps the completed records as the reply gave them', () => {
    const record = { woId: '11', resultCode: '0', reMark: '成功' };
    // The record passes through whole, with its resultCode and reMark, not reduced to its id.
    expect(judgeCompletion(answer({ WorkOrder: [record] }))).toEqual({
      kind: 'processed',
      alerts: ['回单成功！'],
      done: [record],
    });
  });
});
