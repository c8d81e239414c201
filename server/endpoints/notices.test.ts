/*
 * Drives the notice routes of both data sets through HTTP, reading lists back after each
 * publishing to see what was stored. The tests share one simulator and a clock they can move, so
 * notices published by one test are still there in the next, and expectations are built from a
 * list read beforehand. The long-history test is the exception: it fills a simulator of its own,
 * because 230 extra notices would push the others out of the 200 that are listed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Simulator } from '../app';
import { encryptByDES } from '../../src/wire/des';
import { postEnvelope, postForm, testSimulator, type ErrorInfoAnswer } from '../testing';
import { DATASET_PREFIX, type Dataset } from '../types';
import { insertNotice } from '../db/notices';

let sim: Simulator;
/**
 * Read through a closure on each clock call, so assigning a new date takes effect at once. The
 * publishing tests move it forward by a day at a time, which keeps the notice just published the
 * latest one.
 */
let now = new Date('2015-03-20T01:02:03Z');
beforeAll(() => {
  sim = testSimulator({ clock: () => now });
});
afterAll(() => sim.app.close());

/**
 * A notice as the endpoints answer it, with upper-case keys; CREATETIME is 14 digits, year first,
 * down to the second.
 */
interface Notice {
  ID: number;
  TITLE: string;
  CONTENT: string;
  CREATETIME: string;
}

const prefix = (dataset: Dataset) => `${DATASET_PREFIX[dataset]}/rest/Tevrano/`;

async function get(dataset: Dataset, operation: string) {
  const res = await sim.app.inject({ method: 'GET', url: prefix(dataset) + operation });
  expect(res.statusCode).toBe(200);
  expect(res.headers['cache-control']).toBe('no-store');
  return res.json<Notice[]>();
}

/**
 * Sends a ready-made form without checking the status, for the cases that should end in HTTP 400.
 */
const publishForm = (dataset: Dataset, form: string) => postForm(sim, prefix(dataset) + 'insertNotice', form);

/**
 * Refused notices also come back with status 200, so callers tell success from refusal by
 * errorCode.
 */
async function publish(dataset: Dataset, body: Record<string, unknown>) {
  const res = await postEnvelope(sim, prefix(dataset) + 'insertNotice', { MsgBody: body });
  expect(res.statusCode).toBe(200);
  return res.json<ErrorInfoAnswer>();
}

const userInfo = { userId: '10001', loginName: '10001', userName: '李建国' };

describe('notice endpoint, reading', () => {
  it.each<Dataset>(['production', 'test'])('lists the seeded notices of %s oldest first', async (dataset) => {
    const all = await get(dataset, 'selectAll');
    expect(all.length).toBeGreaterThanOrEqual(2);
    for (const n of all) {
      expect(Object.keys(n).sort()).toEqual(['CONTENT', 'CREATETIME', 'ID', 'TITLE']);
      expect(n.CREATETIME).toMatch(/^\d{14}$/);
    }
    const times = all.map((n) => n.CREATETIME);
    // Sorting as plain text is enough here: with a fixed width and the year first, text order is
    // time order.
    expect(times).toEqual([...times].sort());
    // the latest notice is the last one listed
    expect(await get(dataset, 'lastNotice')).toEqual([all.at(-1)]);
  });

  it('keeps the two back ends apart', async () => {
    const production = (await get('production', 'selectAll')).map((n) => n.TITLE);
    const test = (await get('test', 'selectAll')).map((n) => n.TITLE);
    // Titles serve as the mark of a data set, which works as long as the seed gives the two no
    // title in common.
    expect(production.some((t) => test.includes(t))).toBe(false);
  });

  it('has a seeded notice whose texts need escaping to be shown as text', async () => {
    const latest = (await get('production', 'lastNotice'))[0];
    expect(latest?.TITLE).toContain('<b>');
    expect(latest?.CONTENT).toMatch(/<b>.*&/);
  });

  it('gives one notice by its id, and an empty list for an id it does not know', async () => {
    const [first] = await get('production', 'selectAll');
    expect(await get('production', `selectById?id=${first?.ID}`)).toEqual([first]);
    // 999 is well formed but names no notice; the others fail the route's digits-only pattern
    // before any lookup. The third decodes to "1 OR 1=1", and 1.0 is refused although Number would
    // turn it into 1.
    for (const id of ['999', '', '1%20OR%201%3D1', '1.0', 'abc']) {
      expect(await get('production', `selectById?id=${id}`), id).toEqual([]);
    }
    // Without the parameter the id is undefined, not a string, and the answer is again an empty
    // list instead of an error.
    expect(await get('production', 'selectById')).toEqual([]);
  });
});

describe('notice endpoint, a long history', () => {
  it('lists the newest 200 notices, oldest first, and gives the latest on its own', async () => {
    const many = testSimulator({ now });
    try {
      for (let i = 1; i <= 230; i++) {
        // One notice an hour keeps the times strictly rising: i = 1 gives day 01 hour 01, i = 24
        // gives day 02 hour 00, and i = 230 gives day 10 hour 14.
        const day = String(1 + Math.floor(i / 24)).padStart(2, '0');
        const hour = String(i % 24).padStart(2, '0');
        insertNotice(many.db, 'test', {
          title: `通知${i}`,
          content: '内容',
          createTime: `201601${day}${hour}0000`,
          publisher: '',
        });
      }
      const res = await many.app.inject({ method: 'GET', url: prefix('test') + 'selectAll' });
      const listed = res.json<Notice[]>().map((n) => n.TITLE);
      expect(listed).toHaveLength(200);
      // Of the 230 inserted, the oldest 30 fall outside the limit, as do the seeded ones, so the
      // list starts at number 31.
      expect(listed[0]).toBe('通知31');
      expect(listed.at(-1)).toBe('通知230');
      const latest = await many.app.inject({ method: 'GET', url: prefix('test') + 'lastNotice' });
      expect(latest.json<Notice[]>().map((n) => n.TITLE)).toEqual(['通知230']);
    } finally {
      await many.app.close();
    }
  });
});

describe('notice endpoint, publishing', () => {
  it.each<Dataset>(['production', 'test'])('stores a notice in %s, then lists and gives it', async (dataset) => {
    // Set again here so that the expected CREATETIME, 09:02:03 at UTC+8, does not depend on which
    // test ran before.
    now = new Date('2015-03-20T01:02:03Z');
    const before = await get(dataset, 'selectAll');
    const answer = await publish(dataset, {
      UserInfo: userInfo,
      SystemNotice: { title: `停电通知 ${dataset}`, content: '今晚22点<i>停电</i> & 检修' },
    });
    expect(answer).toEqual({ MsgBody: { ErrorInfo: { errorCode: '0', errorMsg: '发布成功' } } });
    const after = await get(dataset, 'selectAll');
    expect(after).toHaveLength(before.length + 1);
    const stored = after.at(-1)!;
    expect(stored).toMatchObject({
      TITLE: `停电通知 ${dataset}`,
      CONTENT: '今晚22点<i>停电</i> & 检修',
      CREATETIME: '20150320090203',
    });
    // The new notice must have an ID of its own, otherwise selectById below could give an older
    // one.
    expect(before.map((n) => n.ID)).not.toContain(stored.ID);
    expect(await get(dataset, `selectById?id=${stored.ID}`)).toEqual([stored]);
    expect(await get(dataset, 'lastNotice')).toEqual([stored]);
  });

  it('takes the texts as typed, blanks included', async () => {
    now = new Date('2015-03-21T00:00:00Z');
    const { MsgBody } = await publish('production', {
      UserInfo: userInfo,
      SystemNotice: { title: '  ', content: ' x ' },
    });
    expect(MsgBody.ErrorInfo.errorCode).toBe('0');
    expect((await get('production', 'lastNotice'))[0]).toMatchObject({ TITLE: '  ', CONTENT: ' x ' });
  });

  it.each([
    ['an empty title', { title: '', content: '内容' }, '标题'],
    ['an empty content', { title: '标题', content: '' }, '内容'],
    ['a title that is no text', { title: 5, content: '内容' }, '标题'],
    ['no content at all', { title: '标题' }, '内容'],
    ['a title over 50 characters', { title: '停'.repeat(51), content: '内容' }, '公告标题不能超过50个字'],
    ['a content over 2,000 characters', { title: '标题', content: 'x'.repeat(2001) }, '公告内容不能超过2000个字'],
  ])('refuses %s with errorCode "1" and stores nothing', async (_, notice, message) => {
    // The whole list is compared, not just its length, so a refusal that altered an existing
    // notice would show as well.
    const before = await get('production', 'selectAll');
    const { MsgBody } = await publish('production', { UserInfo: userInfo, SystemNotice: notice });
    expect(MsgBody.ErrorInfo.errorCode).toBe('1');
    expect(MsgBody.ErrorInfo.errorMsg).toContain(message);
    expect(await get('production', 'selectAll')).toEqual(before);
  });

  it('takes a title and a content at their limits, an emoji counting as one character', async () => {
    now = new Date('2015-03-22T00:00:00Z');
    // The title is 50 code points but 100 UTF-16 units, and the content is 999 * 2 + 2 = 2000 code
    // points but 2002 units. Counting with length would refuse both, so this pins the code-point
    // count.
    const notice = { title: '\u{1F4E2}'.repeat(50), content: '停电'.repeat(999) + '\u{1F50C}\u{1F50C}' };
    const { MsgBody } = await publish('production', { UserInfo: userInfo, SystemNotice: notice });
    expect(MsgBody.ErrorInfo).toEqual({ errorCode: '0', errorMsg: '发布成功' });
    expect((await get('production', 'lastNotice'))[0]).toMatchObject({ TITLE: notice.title, CONTENT: notice.content });
  });

  it('refuses an envelope without SystemNotice', async () => {
    // The user is valid here, so the refusal comes from the missing notice and not from the
    // account check before it.
    expect((await publish('test', { UserInfo: userInfo })).MsgBody.ErrorInfo.errorCode).toBe('1');
  });

  it.each([
    ['no UserInfo', undefined],
    ['a user id nobody has', { ...userInfo, userId: '99999' }],
  ])('refuses a notice from %s and stores nothing', async (_, user) => {
    const before = await get('production', 'selectAll');
    const { MsgBody } = await publish('production', {
      UserInfo: user,
      SystemNotice: { title: '标题', content: '内容' },
    });
    // The notice itself is valid, and the exact message shows that the account check was what
    // turned it down.
    expect(MsgBody.ErrorInfo).toEqual({ errorCode: '1', errorMsg: '用户信息无效，请重新登录' });
    expect(await get('production', 'selectAll')).toEqual(before);
  });

  it.each([
    ['no data field', 'other=1'],
    ['a field the key does not open', `data=${encodeURIComponent(encryptByDES('{"MsgBody":{}}', 'Other-Ky'))}`],
  ])('answers %s with HTTP 400', async (_, form) => {
    // An envelope that cannot be read is a fault of the request, not a refused notice:
    // readEnvelope has already answered, and the route stops before looking at the user.
    const res = await publishForm('production', form);
    expect(res.statusCode).toBe(400);
    expect(res.json<ErrorInfoAnswer>().MsgBody.ErrorInfo.errorCode).toBe('400');
  });
});
