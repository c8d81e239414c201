/*
 * The tests cover the envelope in both directions, the reading of the business code, and the form
 * in which record lists are sent. Failures are told apart by message text, so rewording an error
 * in the protocol module means changing the expected fragments here.
 */
import { describe, expect, it } from 'vitest';
import { bytesToBase64, desEncryptBlocks, encryptByDES } from '../src/wire/des';
import { busiCodeOf, decodeEnvelope, encodeEnvelope, oneOrMany, ProtocolError } from './protocol';

const KEY = 'Tv7#k2Qm';

describe('envelope decoding', () => {
  it('reads back what a client encodes, Chinese text and member order included', () => {
    const envelope = {
      MsgHead: { osType: 'Android', busiCode: '2012' },
      MsgBody: { UserInfo: { userName: '李建国', lanId: '2101' }, WorkOrder: [{ woId: '1', reMark: '已完工：正常' }] },
    };
    const decoded = decodeEnvelope(encodeEnvelope(envelope, KEY), KEY);
    expect(decoded).toEqual(envelope);
    // toEqual ignores the order of members, so the JSON texts are compared as well.
    expect(JSON.stringify(decoded)).toBe(JSON.stringify(envelope));
    expect(busiCodeOf(decoded)).toBe('2012');
  });

  it('accepts an envelope without header, as feedback and notice publishing send it', () => {
    const decoded = decodeEnvelope(encodeEnvelope({ MsgBody: { Suggestion: { content: '好' } } }, KEY), KEY);
    expect(decoded).toEqual({ MsgBody: { Suggestion: { content: '好' } } });
    // A missing header is no decoding error; it fails only once the business code is asked for.
    expect(() => busiCodeOf(decoded)).toThrow('no "MsgHead"');
  });

  // Twelve bytes are one and a half DES blocks, yet the message is that of bad padding, since
  // decodeEnvelope reports both alike. Key and texts are fixed, so the wrong-key case fails the
  // same way on every run.
  it.each([
    ['no data', undefined, 'no form field "data"'],
    ['empty data', '', 'no form field "data"'],
    ['data given twice', ['a', 'b'], 'not a single text'],
    ['bad Base64', 'not*base64', 'not standard Base64'],
    ['bad padding', bytesToBase64(desEncryptBlocks(new Uint8Array(16), new TextEncoder().encode(KEY))), 'bad padding'],
    ['a length that is no whole block', bytesToBase64(new Uint8Array(12)), 'bad padding'],
    ['another key', encryptByDES('{"MsgBody":{}}', '12345678'), 'bad padding'],
    ['not JSON', encryptByDES('MsgBody', KEY), 'not JSON'],
    ['a JSON list', encryptByDES('[]', KEY), 'not a JSON object'],
    ['no MsgBody', encryptByDES('{"MsgHead":{"busiCode":"101"}}', KEY), 'no "MsgBody"'],
    ['a MsgHead that is not an object', encryptByDES('{"MsgHead":"101","MsgBody":{}}', KEY), '"MsgHead" is not'],
  ])('rejects %s', (_, data, message) => {
    // Decoded twice because one check looks at the error's class and the other at a part of its
    // message.
    expect(() => decodeEnvelope(data, KEY)).toThrow(ProtocolError);
    expect(() => decodeEnvelope(data, KEY)).toThrow(message);
  });

  it.each([
    ['absent', { osType: 'Android' }],
    ['a number', { busiCode: 101 }],
    ['empty', { busiCode: '' }],
  ])('finds no business code when it is %s', (_, head) => {
    expect(() => busiCodeOf({ MsgHead: head as never, MsgBody: {} })).toThrow('no "busiCode"');
  });
});

describe('oneOrMany', () => {
  it.each([
    [[], undefined],
    [[{ a: 1 }], { a: 1 }],
    [
      [{ a: 1 }, { a: 2 }],
      [{ a: 1 }, { a: 2 }],
    ],
  ])('sends %j as %j', (records, sent) => {
    // An empty list gives undefined, which JSON.stringify leaves out, so the member is absent from
    // the answer.
    expect(oneOrMany(records)).toEqual(sent);
  });
});
