/*
 * Exercises the decisions behind the tabbed service-order screen: switching tabs, reading the
 * progress answer, and turning orders and steps into labelled lines. Tab choices are replayed
 * through the state that openFragment returns, while the other rules are called directly with
 * small records. The expected values spell out the Chinese captions and formatted dates, so a
 * change in the field tables shows up here too.
 */
import { describe, expect, it } from 'vitest';
import type { RequestOutcome } from '../core/channel/channel';
import type { ProgressStep } from './types';
import {
  isStepDone,
  NO_TAB,
  openFragment,
  orderLines,
  progressRecords,
  readProgressAnswer,
  stepCaption,
  stepLines,
  type TabState,
  type TabTag,
} from './soTabRules';

/**
 * Replays a series of tab choices and words each change as one line, such as 'open orderProcess
 * hide serviceorderDetail "订单进程"'.
 */
function run(tags: TabTag[]) {
  let state: TabState = NO_TAB;
  return tags.map((tag) => {
    const change = openFragment(state, tag);
    // A repeated choice returns no state, so the last one is carried on; the next tab then still
    // hides the right frame.
    if (change.kind === 'switch') state = change.state;
    return change.kind === 'none'
      ? 'none'
      : `${change.frame.action} ${change.frame.tag}${change.hide ? ` hide ${change.hide}` : ''} "${change.title}"`;
  });
}

describe('showing a tab', () => {
  it.each([
    [
      'detail, progress, detail',
      ['serviceorderDetail', 'orderProcess', 'serviceorderDetail'],
      [
        'open serviceorderDetail "详细信息"',
        'open orderProcess hide serviceorderDetail "订单进程"',
        'show serviceorderDetail hide orderProcess "详细信息"',
      ],
    ],
    [
      'the shown tab again',
      ['serviceorderDetail', 'serviceorderDetail', 'orderProcess', 'orderProcess'],
      ['open serviceorderDetail "详细信息"', 'none', 'open orderProcess hide serviceorderDetail "订单进程"', 'none'],
    ],
    [
      'back and forth',
      ['serviceorderDetail', 'orderProcess', 'serviceorderDetail', 'orderProcess'],
      [
        'open serviceorderDetail "详细信息"',
        'open orderProcess hide serviceorderDetail "订单进程"',
        'show serviceorderDetail hide orderProcess "详细信息"',
        'show orderProcess hide serviceorderDetail "订单进程"',
      ],
    ],
  ] as [string, TabTag[], string[]][])('%s', (_name, tags, effects) => {
    expect(run(tags)).toEqual(effects);
  });

  it('remembers the tab it leaves', () => {
    const first = openFragment(NO_TAB, 'serviceorderDetail');
    // The throw narrows the union so that first.state can be read below.
    if (first.kind !== 'switch') throw new Error('expected a switch');
    const second = openFragment(first.state, 'orderProcess');
    // If the second change were no switch, the left side would be false and the comparison would
    // fail. Both tags stay in opened, which is what later turns 'open' into 'show'.
    expect(second.kind === 'switch' && second.state).toEqual({
      current: 'orderProcess',
      previous: 'serviceorderDetail',
      opened: ['serviceorderDetail', 'orderProcess'],
    });
  });
});

/**
 * An empty object is truthy and so still counts as a body: answer({}) gives zero steps, while
 * answer() has no msgBody and gives nothing to show.
 */
const answer = (msgBody?: Record<string, unknown>): RequestOutcome =>
  msgBody ? { kind: 'answer', data: { MsgBody: msgBody }, msgBody } : { kind: 'answer', data: {} };
const step = (woName: string, woState: string, extra: Partial<ProgressStep> = {}): ProgressStep => ({
  woName,
  operation: '新装',
  woState,
  ...extra,
});

describe('reading the progress answer', () => {
  it.each([
    ['a list of steps', answer({ WorkOrder: [step('外线施工', '成功'), step('竣工', '处理中')] }), 2],
    ['a single step', answer({ WorkOrder: step('外线施工', '成功') }), 1],
    ['no steps', answer({}), 0],
  ])('draws %s', (_name, outcome, count) => {
    const verdict = readProgressAnswer(outcome);
    // The kind check yields false for another verdict, and toBe tells false from 0, so the case
    // without steps cannot pass by accident.
    expect(verdict.kind === 'steps' && verdict.steps.length).toBe(count);
  });

  // The ErrorInfo case carries a step as well, to show that the refusal is looked for before the
  // steps are read. A dropped outcome ends like a missing body, without a message.
  it.each([
    [
      'ErrorInfo',
      answer({ ErrorInfo: { errorMsg: '定单不存在' }, WorkOrder: step('a', '成功') }),
      { kind: 'alert', text: '定单不存在' },
    ],
    ['no body', answer(), { kind: 'none' }],
    ['a page that went away', { kind: 'dropped' as const }, { kind: 'none' }],
    [
      'a transport failure',
      { kind: 'failure' as const, error: { code: 2, msg: '网络连接失败', statusCode: 0 } },
      { kind: 'toast', text: '网络不给力，请稍后重试！网络连接失败' },
    ],
  ])('answers %s as it should', (_name, outcome, verdict) => {
    expect(readProgressAnswer(outcome)).toEqual(verdict);
  });

  it('asks by the order id only', () => {
    // The customer name given in the order must not reach the query.
    expect(progressRecords({ soId: '350301001', custName: '张伟' })).toEqual({
      SOSearchCondition: { soId: '350301001' },
    });
  });
});

describe('a step', () => {
  // The plus sign stays even when one or both parts are absent, so an empty step reads '+'.
  it.each([
    [step('外线施工', '成功'), '外线施工+新装'],
    [{ woName: '回单' }, '回单+'],
    [{}, '+'],
  ])('of %j is captioned %j', (s, caption) => {
    expect(stepCaption(s)).toBe(caption);
  });

  // The comparison is exact: a leading blank already makes the step unfinished.
  it.each([
    ['成功', true],
    ['处理中', false],
    [' 成功', false],
    [undefined, false],
  ])('in state %j is done: %s', (woState, done) => {
    expect(isStepDone({ woState })).toBe(done);
  });

  it('lists the fields of the work-order table in table order', () => {
    const lines = stepLines(step('外线施工', '成功', { soId: '1', createTime: '20150305101500', isDownFloor: 'true' }));
    // Thirteen labels are expected although the step fills only some of the fields; absent ones
    // keep their line with an empty value.
    expect(lines.map((l) => l.label)).toEqual([
      '定单编号',
      '工单编号',
      '工单状态',
      '操作类型',
      '客户名称',
      '业务号码',
      '施工部门',
      '安装地址',
      '创建日期',
      '派单日期',
      '回单日期',
      '工单时限',
      '是否落地',
    ]);
    expect(lines.find((l) => l.label === '创建日期')?.value).toBe('2015-03-05 10:15:00');
    expect(lines.find((l) => l.label === '是否落地')?.value).toBe('是');
    expect(lines.find((l) => l.label === '工单编号')?.value).toBe('');
    // Without a step there are no lines at all, unlike orderLines, which still returns its
    // thirteen for an undefined order.
    expect(stepLines(undefined)).toEqual([]);
  });
});

describe('the order fields', () => {
  // A label that is not in the table gives undefined rather than '', so a mistyped label cannot
  // pass for an empty field.
  const valueOf = (record: Record<string, unknown>, label: string) =>
    orderLines({ soId: '1', ...record }).find((l) => l.label === label)?.value;

  // Only the lower-case text 'true' reads as yes; 'TRUE', null and an absent value all read as no.
  it.each([
    ['true', '是'],
    ['false', '否'],
    ['TRUE', '否'],
    [undefined, '否'],
    [null, '否'],
  ])('shows the yes/no field holding %j as %s', (value, shown) => {
    expect(valueOf({ isAbnormal: value }, '定单异常')).toBe(shown);
  });

  // Fourteen digits are split into date and time; the second value has thirteen and is shown
  // untouched.
  it.each([
    ['20150305101500', '2015-03-05 10:15:00'],
    ['2015030510150', '2015030510150'],
    ['', ''],
  ])('shows the time stamp %j as %j', (value, shown) => {
    expect(valueOf({ entryTime: value }, '受理日期')).toBe(shown);
  });

  it('shows the placeholder phone as its blank and an absent field as empty', () => {
    expect(valueOf({ contactPhone: '\u00a0\u00a0' }, '联系电话')).toBe('\u00a0\u00a0');
    expect(valueOf({}, '联系人')).toBe('');
    expect(orderLines(undefined)).toHaveLength(13);
  });
});
