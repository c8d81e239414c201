/*
 * Checks which code tables a session calls for and that fetching them leaves a usable copy behind.
 * The selection is tested on bare configurations. The fetching runs through the real channel with
 * only the HTTP post mocked, so requests are decrypted to read their codes and results are read
 * back from the offline store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../platform/http');

import * as http from '../platform/http';
import { keptCodeTable } from '../core/offline/codeTables';
import { claimTab } from '../core/offline/tabUser';
import { decryptByDES } from '../wire/des';
import { signInForTest, TEST_KEY } from '../test-support/backEnd';
import type { SessionConfig } from '../core/records/types';
import { codeTablesFor, warmCodeTables } from './codeTableWarmup';

const post = vi.mocked(http.httpPostForm);
const answer = (MsgBody: unknown) => ({ ok: true as const, data: { MsgBody }, statusCode: 200 });
const sentCodes = () =>
  post.mock.calls.map(
    (c) => (JSON.parse(decryptByDES(c[1].data!, TEST_KEY)) as { MsgHead: { busiCode: string } }).MsgHead.busiCode,
  );

const shortcut = (idTag: string) => ({ idTag, itemText: idTag, tabTag: 'iom' });
/**
 * Gives each tab the same shortcuts, so 991 under two tabs also shows that a table is listed only
 * once.
 */
const config = (tabs: string[], idTags: string[]) =>
  ({
    tabGroups: tabs.map((tabTag) => ({ tabTag, tabName: tabTag, shortCuts: idTags.map(shortcut) })),
  }) as unknown as SessionConfig;

describe('the code tables kept once the home window is up', () => {
  // Rows without a third entry expect no tables, through the default in the callback.
  it.each([
    ['a repair technician', config(['iom', 'set'], ['991', 'so']), ['2019']],
    ['an installer', config(['iom', 'set'], ['20', '31'])],
    ['a dispatcher', config(['dms', 'iom'], ['31']), ['2020']],
    ['a dispatcher of repair orders', config(['dms', 'iom'], ['991']), ['2019', '2020']],
    ['nobody signed in', undefined],
  ])('for %s: %j', (_who, cfg, tables: string[] = []) => {
    expect(codeTablesFor(cfg)).toEqual(tables);
  });

  // Runs before the table of cases above as well, since a hook covers its whole describe block.
  beforeEach(() => {
    signInForTest({ userId: '20001' });
    claimTab();
  });

  it('keeps what the back end answered, for the form that opens without a connection later', async () => {
    const reasons = [{ reasonId: 'R1', name: '线路障碍', parentId: '0' }];
    const workers = [{ operatorId: '1', operatorName: '张三' }];
    // Answers are used up in the order they are queued, so the reasons must come first, matching
    // 2019 before 2020 in the requests.
    post.mockResolvedValueOnce(answer({ ObstacleDetail: reasons }));
    post.mockResolvedValueOnce(answer({ AssignOperator: workers }));
    await warmCodeTables(config(['dms', 'iom'], ['991']));
    expect(sentCodes()).toEqual(['2019', '2020']);
    expect(await keptCodeTable('2019')).toEqual([expect.objectContaining({ reasonId: 'R1', name: '线路障碍' })]);
    expect(await keptCodeTable('2020')).toEqual(workers);
  });

  it('keeps nothing, and leaves an earlier copy, when a request fails', async () => {
    const reasons = [{ reasonId: 'R1', name: '线路障碍', parentId: '0' }];
    post.mockResolvedValueOnce(answer({ ObstacleDetail: reasons }));
    await warmCodeTables(config(['iom'], ['991']));
    // The second run gets a failed request. Its verdict is not a tree, so nothing is written and
    // the copy from the first run remains.
    post.mockResolvedValueOnce({ ok: false, error: { code: 2, msg: 'Failed to fetch', statusCode: 0 } });
    await warmCodeTables(config(['iom'], ['991']));
    expect(await keptCodeTable('2019')).toEqual([expect.objectContaining({ reasonId: 'R1' })]);
  });
});
