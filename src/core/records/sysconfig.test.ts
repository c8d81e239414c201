/*
 * Checks the frozen code tables and the functions that read them: lookups by code, routing from
 * work type or state to a page, the report address, and the rendering of detail rows into label
 * and value lines. Most cases pass a code as text and as a number, since lookups turn both into
 * text before comparing. The tables are shared by the whole module, so the immutability test
 * matters to the others: a write that succeeded would leak into later cases. Only the report
 * address depends on deployment settings, which its own block sets and resets.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// the tables need no dialogs or device services
vi.mock('../../platform/dialogs', () => ({}));
vi.mock('../../platform/device', () => ({}));

import { setDeploySettingsForTest, type DeploySettings } from '../../platform/deploy';
import {
  isOutArray,
  nameByCode,
  renderDetail,
  reportUrl,
  resultHtmlOf,
  returnHtmlOf,
  rowByCode,
  sysconfig,
  workOrderDetailHtmlOf,
} from './sysconfig';

describe('code lookups', () => {
  it.each([
    ['2101', '沈阳 ', '0024'],
    [2114, '葫芦岛 ', '0429'],
    ['2112', '铁岭 ', '0410'],
  ])('finds the city of lanId %s with its trailing blank', (code, name, localNetId) => {
    // The expected code goes through String because the row holds text even when the lookup was
    // given the number 2114.
    expect(rowByCode(sysconfig.lanId, code)).toEqual({ code: String(code), name, localNetId });
  });

  // Nothing is trimmed before comparing, so ' 2101' misses the row '2101'.
  it.each([['2199'], [''], [undefined], [null], [' 2101']])('gives no city for lanId %j', (code) => {
    expect(rowByCode(sysconfig.lanId, code)).toBeUndefined();
    expect(nameByCode(sysconfig.lanId, code)).toBe('');
  });

  it('compares state codes as text, minus sign included', () => {
    expect(nameByCode(sysconfig.woState, '-1')).toBe('未确定');
    expect(nameByCode(sysconfig.woState, -1)).toBe('未确定');
    expect(nameByCode(sysconfig.woStatus, '11')).toBe('竣工中');
    // '03' would equal 3 as a number, but as text it differs from '3', so no row matches.
    expect(nameByCode(sysconfig.woState, '03')).toBe('');
  });

  // The two routes come from separate tables with separate fallbacks: '31' has a detail row but no
  // completion row, while '996' is the other way round.
  it.each([
    ['991', 'workorderDetailPreDate', 'workorderComplete991'],
    [991, 'workorderDetailPreDate', 'workorderComplete991'],
    ['996', 'workorderDetail', 'workorderComplete996'],
    ['31', 'workorderDetailPreDate', 'workorderComplete'],
    ['111', 'workorderDetailPreDate', 'workorderComplete'],
    ['20', 'workorderDetail', 'workorderComplete'],
    [undefined, 'workorderDetail', 'workorderComplete'],
  ])('routes work type %j to %s and %s', (woType, detail, complete) => {
    expect(workOrderDetailHtmlOf(woType)).toBe(detail);
    expect(returnHtmlOf(woType)).toBe(complete);
  });

  it.each([
    ['2', 'workorderresult'],
    ['3', 'workorderresult'],
    [11, 'workorderresult'],
    ['-1', 'workorderresult'],
    ['8', undefined],
  ])('opens the result list of state %j: %s', (state, page) => {
    expect(resultHtmlOf(state)).toBe(page);
  });

  // Whole codes are compared, so '2' does not match through '20'.
  it.each([
    ['20', true],
    [89, true],
    ['138', true],
    ['991', true],
    ['996', false],
    ['2', false],
    ['', false],
  ])('knows whether work type %j has the outside-line section', (woType, expected) => {
    expect(isOutArray(woType)).toBe(expected);
  });
});

describe('tables', () => {
  it('keeps the chooser orders', () => {
    expect(sysconfig.woState.map((r) => r.code)).toEqual(['3', '11', '2', '-1']);
    expect(sysconfig.woStatus.map((r) => r.name)).toEqual(['竣工', '施工中', '竣工中', '未确定']);
    expect(sysconfig.suggestion.map((r) => r.name)).toEqual(['业务逻辑', '程序问题', '系统求助', '提出意见']);
    expect(sysconfig.woCardFactory.map((r) => r.code)).toEqual([
      '中兴',
      '华为',
      '网讯',
      '大唐',
      '时代动力',
      '上海贝尔',
    ]);
    expect(sysconfig.sysType).toEqual([
      { code: '0', name: '生产' },
      { code: '1', name: '测试' },
    ]);
    expect(sysconfig.lanId).toHaveLength(14);
    expect(sysconfig.lanId.every((r) => r.name.endsWith(' ') && !r.name.endsWith('  '))).toBe(true);
  });

  it('cannot be changed by a screen', () => {
    // The casts only remove the compile-time readonly; the TypeErrors below come from the runtime
    // freeze, which has to reach nested rows and arrays, not just the outer object.
    const rows = sysconfig.lanId as unknown as { name: string }[];
    expect(() => {
      rows[0]!.name = '北京';
    }).toThrow(TypeError);
    expect(() => (sysconfig.woState as unknown as unknown[]).push({ code: '9', name: 'x' })).toThrow(TypeError);
    expect(() => {
      (sysconfig.wo as { pageSize: string }).pageSize = '50';
    }).toThrow(TypeError);
    expect(sysconfig.lanId[0]!.name).toBe('沈阳 ');
  });

  describe('report address', () => {
    afterEach(() => setDeploySettingsForTest(undefined));

    it('builds on the report server of the deployment, whatever the environment', () => {
      // One member is enough behind the cast, because reportUrl reads only reportBaseUrl, and it
      // fetches the settings at call time rather than at import.
      setDeploySettingsForTest({ reportBaseUrl: 'http://10.1.2.3:7001' } as DeploySettings);
      expect(reportUrl() + '42').toBe('http://10.1.2.3:7001/ZizivoZE/report.action?phoneType=2&report_id=42');
    });
  });
});

describe('renderDetail', () => {
  // The cases below pick lines by position: index 1 is the time stamp, index 2 the yes/no member.
  const table = [
    { code: 'soName', name: '订单名称' },
    { code: 'createTime', name: '工单创建时间', type: 2 },
    { code: 'isDownFloor', name: '是否落地', type: 1 },
  ] as const;

  it.each([
    ['true', '是'],
    ['false', '否'],
    ['', '否'],
    [undefined, '否'],
    [null, '否'],
    ['TRUE', '否'],
  ])('shows the yes/no member %j as %s', (v, shown) => {
    const lines = renderDetail(table, { isDownFloor: v });
    expect(lines[2]).toEqual({ label: '是否落地', value: shown });
  });

  // Formatting starts at 14 characters: the 8-digit date passes through unchanged, and the
  // 17-digit stamp loses its last three digits.
  it.each([
    ['20150305', '20150305'],
    ['20150305093007', '2015-03-05 09:30:07'],
    ['20150305093007123', '2015-03-05 09:30:07'],
    ['', ''],
    [undefined, ''],
  ])('shows the time stamp %j as %j', (v, shown) => {
    expect(renderDetail(table, { createTime: v })[1]!.value).toBe(shown);
  });

  it('gives one line per row in table order, absent and null members as empty text', () => {
    expect(renderDetail(sysconfig.setDetail, { userName: '张三', tel: null, userId: 10001, extra: 'x' })).toEqual([
      { label: '姓名', value: '张三' },
      { label: '部门', value: '' },
      { label: '工号', value: '10001' },
      { label: '地址', value: '' },
      { label: '电话', value: '' },
      { label: '登录名', value: '' },
    ]);
  });

  it('renders every detail table of the screens without a record', () => {
    for (const t of [
      sysconfig.woDetail,
      sysconfig.woOrderDetail,
      sysconfig.workOrderDetail,
      sysconfig.soExceptionDetail,
    ]) {
      const lines = renderDetail(t, undefined);
      expect(lines.map((l) => l.label)).toEqual(t.map((r) => r.name));
      // Without a record, text and time rows come out empty, while yes/no rows still show '否',
      // because anything but 'true' counts as no.
      expect(lines.every((l) => l.value === '' || l.value === '否')).toBe(true);
    }
  });
});
