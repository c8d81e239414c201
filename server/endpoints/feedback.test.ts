/*
 * Exercises the feedback route end to end: a record goes in through the envelope helper, and the
 * stored rows are then read straight from the simulator's database, not through an endpoint. One
 * simulator serves all the tests here and its rows pile up, so the tests compare row counts from
 * before and after a sending instead of expecting absolute ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Simulator } from '../app';
import { feedbackOf } from '../db/feedback';
import { postEnvelope, testSimulator, type ErrorInfoAnswer } from '../testing';
import { DATASET_PREFIX, type Dataset } from '../types';

let sim: Simulator;
beforeAll(() => {
  // The fixed clock makes the reception time exact: 01:07 UTC is 09:07 at UTC+8, stored as
  // 20150305090700.
  sim = testSimulator({ now: new Date('2015-03-05T01:07:00Z') });
});
afterAll(() => sim.app.close());

/**
 * Expects HTTP 200 for refusals too, because the route reports them through errorCode; a test that
 * wants another status has to go round this helper.
 */
async function send(dataset: Dataset, body: Record<string, unknown>) {
  const res = await postEnvelope(sim, `${DATASET_PREFIX[dataset]}/rest/Tevrano/userSuggestion`, { MsgBody: body });
  expect(res.statusCode).toBe(200);
  expect(res.headers['cache-control']).toBe('no-store');
  return res.json<ErrorInfoAnswer>();
}

const suggestion = {
  osType: 'ios',
  loginName: '李建国',
  version: '9.3',
  suggestionType: '2',
  suggestion: '回单后列表没有刷新',
  serial_number: '13904001001',
  remark: '',
  phone_brand: 'iPhone',
  createTime: '2015-03-05 09:07',
};

describe('feedback endpoint', () => {
  it.each<Dataset>(['production', 'test'])('stores every member of a feedback sent to %s', async (dataset) => {
    const before = feedbackOf(sim.db, dataset).length;
    expect(await send(dataset, { Suggestion: suggestion })).toEqual({
      MsgBody: { ErrorInfo: { errorCode: '0', errorMsg: '提交成功' } },
    });
    const rows = feedbackOf(sim.db, dataset);
    expect(rows).toHaveLength(before + 1);
    // app_version is left out by the client, so it is stored as absent
    expect(rows.at(-1)).toEqual({ ...suggestion, app_version: null, receivedAt: '20150305090700' });
  });

  // There is no de-duplication, even for identical records received at the same clock time, so a
  // client that repeats a sending adds a second row.
  it('stores the same feedback twice when it is sent twice', async () => {
    const before = feedbackOf(sim.db, 'production').length;
    await send('production', { Suggestion: suggestion });
    await send('production', { Suggestion: suggestion });
    expect(feedbackOf(sim.db, 'production')).toHaveLength(before + 2);
  });

  it('accepts a description of blanks, as typed', async () => {
    // Three blanks are not the empty string the route refuses, because it compares the text
    // untrimmed.
    expect((await send('test', { Suggestion: { ...suggestion, suggestion: '   ' } })).MsgBody.ErrorInfo.errorCode).toBe(
      '0',
    );
    expect(feedbackOf(sim.db, 'test').at(-1)?.suggestion).toBe('   ');
  });

  it.each([
    ['no Suggestion', {}],
    ['a Suggestion that is a list', { Suggestion: [suggestion] }],
    ['no description', { Suggestion: { ...suggestion, suggestion: undefined } }],
    ['an empty description', { Suggestion: { ...suggestion, suggestion: '' } }],
    ['no phone number', { Suggestion: { ...suggestion, serial_number: undefined } }],
    ['an empty phone number', { Suggestion: { ...suggestion, serial_number: '' } }],
  ])('refuses %s with errorCode "1" and stores nothing', async (_, body) => {
    // These bodies must be turned down before insertFeedback is reached, so the count has to stay
    // exactly where it was.
    const before = feedbackOf(sim.db, 'production').length;
    const { MsgBody } = await send('production', body);
    expect(MsgBody.ErrorInfo.errorCode).toBe('1');
    expect(MsgBody.ErrorInfo.errorMsg).not.toBe('');
    expect(feedbackOf(sim.db, 'production')).toHaveLength(before);
  });

  it('answers a form it cannot read with HTTP 400', async () => {
    // Posted directly because send insists on status 200; %%% is not valid percent-encoding.
    const res = await sim.app.inject({
      method: 'POST',
      url: '/rest/Tevrano/userSuggestion',
      payload: 'data=%%%',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(res.statusCode).toBe(400);
  });
});
