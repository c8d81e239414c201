// Seed of the credit-control orders: a few service numbers whose orders show every kind of code the
// phone has to put in words — the single codes, long codes read by position (also in lower case, with
// an unknown voice letter, longer than seven), six-character and unknown codes shown as they are, and
// orders missing a member. Dated back from the seeding time, a few hours apart.
import type { Dataset, Db } from '../types';
import { insertCreditOrder, type CreditOrderRow } from '../db/credit';
import { timeStamp } from '../clock';

const HOUR_MS = 60 * 60 * 1000;

/** One order: its codes, how many hours before the seeding it was raised (null: no time recorded). */
type Planned = [pauseState: string | null, flag: string | null, hoursBack: number | null];

interface NumberPlan {
  accNbr: string;
  lanId: string;
  orders: Planned[];
}

// The number the examples use: the newest order first, each of them a case of its own.
const SHOWCASE: Planned[] = [
  ['01TKT0K', '4', 2],
  ['0', '2', 5],
  ['4', '0', 9],
  ['01kbk0t', '1', 14],
  ['01XKT0K', '3', 20],
  ['01BTTX', '5', 27],
  ['8', '6', 33],
  ['10', '2', 40],
  ['01KKK0K1T', '4', 51],
  ['7', null, 60],
  [null, '0', 75],
  ['1', '4', null],
];

const SINGLE_CODES = ['0', '1', '2', '3', '4', '5', '6', '7'];
const LONG_CODES = ['00TTT0T', '00KKK0K', '00BTK0T', '00TKK0B'];
const FLAGS = ['0', '1', '2', '3', '4', '5'];

/** More orders than one page holds, so only the first 20 are ever listed. */
const manyOrders = (count: number): Planned[] =>
  Array.from({ length: count }, (_, i) => [
    i % 3 === 2 ? (LONG_CODES[i % LONG_CODES.length] as string) : (SINGLE_CODES[i % SINGLE_CODES.length] as string),
    FLAGS[i % FLAGS.length] as string,
    3 + i * 6,
  ]);

const PLANS: Record<Dataset, NumberPlan[]> = {
  production: [
    { accNbr: '13840000001', lanId: '2101', orders: SHOWCASE },
    // the same number in another local network: not found from 沈阳
    { accNbr: '13840000001', lanId: '2102', orders: [['3', '4', 4]] },
    // a single order, sent as a bare record
    { accNbr: '13840000002', lanId: '2101', orders: [['3', '4', 8]] },
    { accNbr: '13840000003', lanId: '2101', orders: manyOrders(25) },
    {
      accNbr: '13904110001',
      lanId: '2102',
      orders: [
        ['2', '2', 6],
        ['00TBB0K', '4', 30],
        ['6', '1', 54],
      ],
    },
  ],
  test: [
    {
      accNbr: '13840000001',
      lanId: '2101',
      orders: [
        ['00KTB0B', '2', 3],
        ['5', '3', 12],
        ['9', '7', 26],
        ['6', '0', 50],
      ],
    },
    { accNbr: '13840000002', lanId: '2101', orders: [['2', '5', 7]] },
    { accNbr: '13904110001', lanId: '2102', orders: [['1', '4', 10]] },
  ],
};

// the production and test back ends number their orders apart
const ID_BASE: Record<Dataset, { so: number; wo: number }> = {
  production: { so: 210150001, wo: 880001 },
  test: { so: 910150001, wo: 980001 },
};

export function creditOrdersOf(dataset: Dataset, now: Date): CreditOrderRow[] {
  const rows: CreditOrderRow[] = [];
  const base = ID_BASE[dataset];
  for (const plan of PLANS[dataset]) {
    for (const [pauseState, flag, hoursBack] of plan.orders) {
      const n = rows.length;
      rows.push({
        soNbr: String(base.so + n),
        workOrderId: n % 7 === 6 ? null : String(base.wo + n),
        pauseState,
        accNbr: plan.accNbr,
        lanId: plan.lanId,
        createTime: hoursBack === null ? null : timeStamp(new Date(now.getTime() - hoursBack * HOUR_MS)),
        flag,
      });
    }
  }
  return rows;
}

export function seedCreditOrders(db: Db, dataset: Dataset, now: Date): void {
  for (const row of creditOrdersOf(dataset, now)) insertCreditOrder(db, dataset, row);
}
