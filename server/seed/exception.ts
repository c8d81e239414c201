// Seed of the order exceptions per acceptance number. Deterministic, dated back from `now`: one number has
// more exceptions than a page holds, one has a single exception (sent as a bare record), one has only
// handled ones. The test data set also holds the five exceptions the client shows as samples in test mode,
// so handling them there is answered like any other.
import type { Dataset, Db } from '../types';
import { timeStamp } from '../clock';
import { findUserById } from '../db/users';
import { insertException, type ExceptionRow, type ExceptionState } from '../db/exception';

const TEST_SUFFIX = '（测试）';
const MINUTE = 60 * 1000;

interface Batch {
  soId: string;
  lanId: string;
  soName: string;
  soStateName: string;
  /** states in order of receipt */
  states: ExceptionState[];
}

const times = (n: number, state: ExceptionState): ExceptionState[] => Array.from({ length: n }, () => state);

const BATCHES: Record<Dataset, Batch[]> = {
  production: [
    {
      soId: '350301004',
      lanId: '2101',
      soName: '宽带新装',
      soStateName: '资源确认',
      states: [...times(3, 'handled'), ...times(2, 'expired'), ...times(26, 'open')],
    },
    { soId: '350301005', lanId: '2101', soName: '电话装机', soStateName: '施工中', states: times(3, 'open') },
    { soId: '350301006', lanId: '2101', soName: 'IPTV新装', soStateName: '待激活', states: ['open'] },
    { soId: '350301007', lanId: '2101', soName: '宽带移机', soStateName: '竣工确认', states: times(2, 'handled') },
    { soId: '350302001', lanId: '2102', soName: '电话装机', soStateName: '资源确认', states: times(2, 'open') },
  ],
  test: [
    { soId: '750301004', lanId: '2101', soName: '宽带新装', soStateName: '资源确认', states: times(4, 'open') },
    { soId: '750302001', lanId: '2102', soName: '电话装机', soStateName: '施工中', states: ['open'] },
  ],
};

const ENTITIES = ['EAI接口异常', '资源系统接口异常', '计费接口异常', '激活接口异常', 'CRM回单异常'];
const KINDS: { type: string; summary: string }[] = [
  { type: '接口超时', summary: '接口超时错误：等待应答超过60秒' },
  { type: '接口调用失败', summary: '调用资源系统失败：连接被拒绝' },
  { type: '数据校验失败', summary: '报文校验失败：缺少设备编码' },
  { type: '返回报文异常', summary: '返回报文无法解析' },
];
const INTERFACES = ['C1302', 'R2101', 'B0405', 'A0710', 'C1501'];

const ID_BASE: Record<Dataset, number> = { production: 430100000, test: 730100000 };

export function seedExceptions(db: Db, dataset: Dataset, now: Date): void {
  const handler = findUserById(db, dataset, '10001');
  const mark = (name: string) => (dataset === 'test' ? name + TEST_SUFFIX : name);
  let n = 0;
  for (const batch of BATCHES[dataset]) {
    const count = batch.states.length;
    batch.states.forEach((state, k) => {
      n += 1;
      // the first received lies furthest back; each next one 37 minutes later
      const received = now.getTime() - (count - k) * 37 * MINUTE - n * MINUTE;
      const kind = KINDS[n % KINDS.length]!;
      const closed = state !== 'open';
      insertException(db, dataset, {
        exceptionId: String(ID_BASE[dataset] + n),
        soId: batch.soId,
        lanId: batch.lanId,
        seq: n,
        logEntityName: ENTITIES[n % ENTITIES.length]!,
        soName: mark(batch.soName),
        soStateName: batch.soStateName,
        summary: kind.summary,
        exceptionDate: timeStamp(new Date(received)),
        exceptionTypeName: kind.type,
        orderNumber: `1001101119${String(20000000 + n * 7919).slice(-8)}`,
        interfaceCode: INTERFACES[n % INTERFACES.length]!,
        // the order system leaves the order state out now and then
        orderState: n % 4 === 0 ? null : '在途',
        hostAddress: `10.161.24.${60 + (n % 10)}`,
        state,
        endTime: closed ? timeStamp(new Date(received + 20 * MINUTE)) : '',
        operatorId: closed && handler ? handler.userId : '',
        operatorName: closed && handler ? handler.userName : '',
      });
    });
  }
  if (dataset === 'test') seedSamples(db, now, n);
}

/** The five exceptions of the client's test-mode samples, open, under one acceptance number of 沈阳. */
function seedSamples(db: Db, now: Date, after: number): void {
  for (let k = 0; k < 5; k++) {
    const row: ExceptionRow = {
      exceptionId: '43435478' + k,
      soId: '750301005',
      lanId: '2101',
      seq: after + 1 + k,
      logEntityName: 'EAI接口异常' + k,
      soName: '电话装机' + TEST_SUFFIX,
      soStateName: '资源确认',
      summary: '接口超时错误' + k,
      exceptionDate: timeStamp(new Date(now.getTime() - (5 - k) * 11 * MINUTE)),
      exceptionTypeName: '接口超时',
      orderNumber: '10011011190000050' + k,
      interfaceCode: 'C1302',
      orderState: null,
      hostAddress: '10.161.24.67',
      state: 'open',
      endTime: '',
      operatorId: '',
      operatorName: '',
    };
    insertException(db, 'test', row);
  }
}
