/*
 * Checks how the list turns a server answer into a page of orders, a refusal or an unreadable
 * result, and how an order becomes a row. The functions are pure, so answers are built by hand and
 * results compared directly. The phone placeholder is tested on its own and again through the
 * answer reader, since it is applied while the page is read.
 */
import { describe, expect, it } from 'vitest';
import type { AnswerRead } from '../core/list/usePagedList';
import type { ServiceOrder } from './types';
import { CONTACT_PHONE_PLACEHOLDER, readSoAnswer, soRow, withContactPhone } from './soListRules';

const order = (soId: string, extra: Partial<ServiceOrder> = {}): ServiceOrder => ({
  soId,
  serviceOrderType: '宽带新装',
  custName: '张伟',
  contactPhone: '13800000001',
  ...extra,
});

/**
 * Supplies the body both inside data and as msgBody, the two places an answer carries it. Leaving
 * msgBody out is what makes an answer unreadable.
 */
const body = (msgBody: Record<string, unknown>): AnswerRead => ({ data: { MsgBody: msgBody }, msgBody });

describe('reading a "103" answer', () => {
  it.each([
    ['a list', body({ ServiceOrder: [order('1'), order('2')] }), ['1', '2']],
    ['a single record', body({ ServiceOrder: order('7') }), ['7']],
    ['no orders at all', body({}), []],
    ['an explicit null', body({ ServiceOrder: null }), []],
  ])('takes the orders of %s', (_name, answer, ids) => {
    const read = readSoAnswer(answer);
    expect(read.kind).toBe('page');
    // The check on kind narrows the union for the compiler; for another kind the expression is
    // false and cannot equal the ids.
    expect(read.kind === 'page' && read.records.map((r) => r.soId)).toEqual(ids);
  });

  // ErrorInfo wins even with an order beside it, so records from a refused query are never listed.
  it('is a refusal with the server message when it carries ErrorInfo, orders or not', () => {
    expect(
      readSoAnswer(body({ ErrorInfo: { errorCode: '1', errorMsg: '查询失败' }, ServiceOrder: order('1') })),
    ).toEqual({ kind: 'refused', message: '查询失败' });
  });

  it('is unreadable without a body, not an empty list', () => {
    expect(readSoAnswer({ data: {} })).toEqual({ kind: 'unreadable' });
  });
});

describe('the missing phone', () => {
  // Destructuring removes the key itself, so bare has no contactPhone property, unlike an order
  // where it is set to undefined.
  const { contactPhone: _dropped, ...bare } = order('1');

  // An empty string counts as a phone that is present and stays empty; just null and a missing
  // value get the placeholder.
  it.each([
    ['absent', bare, CONTACT_PHONE_PLACEHOLDER],
    ['null', { ...bare, contactPhone: null }, CONTACT_PHONE_PLACEHOLDER],
    ['present', order('1'), '13800000001'],
    ['empty', order('1', { contactPhone: '' }), ''],
  ])('when %s the order gets %j', (_name, record, phone) => {
    expect(withContactPhone(record).contactPhone).toBe(phone);
  });

  it('is two non-breaking blanks, on the page the answer gives', () => {
    const read = readSoAnswer(body({ ServiceOrder: bare }));
    expect(read.kind === 'page' && read.records[0]?.contactPhone).toBe('\u00a0\u00a0');
  });
});

describe('a row', () => {
  it('shows the type, the customer and the phone; a missing customer is empty', () => {
    expect(soRow(order('1'))).toEqual({ title: '宽带新装', custName: '张伟', contactPhone: '13800000001' });
    // The missing name becomes an empty string, not the text 'undefined'.
    expect(soRow({ soId: '2' }).custName).toBe('');
  });
});
