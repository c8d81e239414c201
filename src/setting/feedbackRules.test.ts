/*
 * Checks the rules behind the feedback form without mounting it: which message refuses a form, how
 * the record is built and stamped, and what an answer means. Each rule is called with plain
 * values, the current time included, so the results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import {
  buildSuggestion,
  createTime,
  feedbackCheck,
  isPhoneNumber,
  judgeFeedback,
  type FeedbackForm,
} from './feedbackRules';

/**
 * Passes every check, so each case below fails only through the members it changes.
 */
const filled: FeedbackForm = { typeCode: '1', description: '列表打不开', phone: '13904001001', remark: '' };

describe('feedback checks', () => {
  // Cases with two faults fix the order of the checks: type, description, phone present, phone
  // well formed. Undefined means the form may be sent.
  it.each<[string, Partial<FeedbackForm>, string | undefined]>([
    ['nothing filled', { typeCode: '', description: '', phone: '' }, '请选择您的问题类型！'],
    ['no type, the rest filled', { typeCode: '' }, '请选择您的问题类型！'],
    ['no description nor phone', { description: '', phone: '' }, '请填写您的问题描述！'],
    ['no phone', { phone: '' }, '请填写您的联系电话！'],
    ['a wrong phone and no description', { description: '', phone: '123' }, '请填写您的问题描述！'],
    ['a wrong phone', { phone: '23904001001' }, '请您填写正确的联系电话！'],
    ['a description of blanks', { description: '   ' }, undefined],
    ['everything filled', {}, undefined],
  ])('%s', (_case, change, toast) => {
    expect(feedbackCheck({ ...filled, ...change })).toBe(toast);
  });

  // The number must be exactly eleven ASCII digits starting with 1. Nothing is trimmed, and the
  // full-width １ is refused.
  it.each([
    ['13904001001', true],
    ['10000000000', true],
    ['23904001001', false],
    ['139040010011', false],
    ['1390400100', false],
    ['139 4001001', false],
    [' 13904001001', false],
    ['1390400100a', false],
    ['１3904001001', false],
  ])('takes %j as a phone number: %j', (text, ok) => {
    expect(isPhoneNumber(text)).toBe(ok);
  });
});

describe('feedback record', () => {
  // The dates are built from local parts, so the expected texts hold in any time zone. Seconds are
  // cut, not rounded: 09:07:59 stays 09:07.
  it.each([
    [new Date(2024, 2, 5, 9, 7, 59), '2024-03-05 09:07'],
    [new Date(2023, 11, 31, 23, 59), '2023-12-31 23:59'],
    [new Date(2024, 0, 1, 0, 0), '2024-01-01 00:00'],
  ])('stamps %s as %j', (now, text) => {
    expect(createTime(now)).toBe(text);
  });

  it('lists its members in wire order, leaving the resource version out while there is none', () => {
    const record = buildSuggestion(
      { osType: 'android', loginName: '李建国', version: '13' },
      { typeCode: '2', description: '无法回单', phone: '13904001001', remark: '' },
      { phoneBrand: 'Pixel 5', appVersion: undefined, now: new Date(2024, 2, 5, 9, 7) },
    );
    // The phone travels as serial_number, and the undefined appVersion leaves no member behind.
    expect(JSON.stringify(record)).toBe(
      '{"osType":"android","loginName":"李建国","version":"13","suggestionType":"2","suggestion":"无法回单",' +
        '"serial_number":"13904001001","remark":"","phone_brand":"Pixel 5","createTime":"2024-03-05 09:07"}',
    );
  });
});

describe('the answer', () => {
  // Only a missing body is unknown. A body without ErrorInfo counts as a refusal with the default
  // text, just like one whose message is empty.
  it.each([
    [
      'success',
      { ErrorInfo: { errorCode: '0' } },
      { kind: 'done', text: '您提交的反馈已提交成功，谢谢您宝贵的意见！' },
    ],
    ['a refusal', { ErrorInfo: { errorCode: '2', errorMsg: '内容过长' } }, { kind: 'alert', text: '内容过长' }],
    [
      'a refusal without a message',
      { ErrorInfo: { errorCode: '2', errorMsg: '' } },
      { kind: 'alert', text: '反馈提交失败！' },
    ],
    ['a body without ErrorInfo', {}, { kind: 'alert', text: '反馈提交失败！' }],
    ['no body', undefined, { kind: 'unknown', text: '处理结果未知，请刷新列表核实' }],
  ])('%s', (_, msgBody, verdict) => {
    expect(judgeFeedback(msgBody)).toEqual(verdict);
  });
});
