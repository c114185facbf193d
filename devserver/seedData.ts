/*
 * Builds the demo store, its accounts and its orders from fixed tables. Each row of the order
 * table gives ages rather than dates, and `buildSeedData` subtracts them from the `now` it is
 * given, so the orders look equally recent at every start. The factory makes the base order from a
 * row; the acceptance, finish, remark and canceller are then laid over it.
 */
import { createHash } from 'node:crypto';

import { REMARKS, seededRandom } from './demoPools';
import { OrderFactory } from './orderFactory';
import type { SimAccount, SimData, SimOrder, SimStore } from './simData';

export const DEMO_PASSWORD = '123456';

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

const STORE: SimStore = {
  storeSysCode: 'S1001',
  storeId: '1001',
  storeAreaCode: 'm',
  storeName: '鲜丰生活超市（望京店）',
  address: '北京市朝阳区阜通东大街6号院 1层',
  phone: '010-84726631',
  lat: 39.99655,
  lng: 116.47052,
};

function account(username: string, role: SimAccount['role'], realName: string, phone: string): SimAccount {
  // `replace` with a string pattern swaps the first colon only, enough for names with one:
  // demo:8001 becomes demo.8001.
  const email = `${username.replace(':', '.')}@xianfeng-demo.cn`;
  return {
    username,
    passwordMd5: md5Hex(DEMO_PASSWORD),
    role,
    realName,
    phone,
    email,
    headGradeUnbound: false,
  };
}

const ACCOUNTS: SimAccount[] = [
  account('demo', 'merchant', '陈建国', '13800138000'),
  account('demo:8001', 'staff', '张伟', '13912345601'),
  account('demo:8002', 'staff', '李娜', '13912345602'),
  { ...account('demo:8003', 'staff', '赵磊', '13912345603'), headGradeUnbound: true },
];

interface SeedLine {
  status: string;
  /** Minutes before the start when the order came in. */
  ageMinutes: number;
  /**
   * Username of the account that holds the order; it has to match an entry of `ACCOUNTS`, and the
   * merchant may carry orders too.
   */
  rider?: string;
  goodsLines?: number;
  notReady?: boolean;
  /** Hours before the start when the order was finished (delivered, cancelled or failed). */
  finishedHoursAgo?: number;
  cancelledBy?: SimOrder['cancelledBy'];
}

const R1 = 'demo:8001';
const R2 = 'demo:8002';

/**
 * Position matters: the index gives the order id and picks the remark, so a row inserted in the
 * middle renumbers those after it. The first row becomes DZ2026000101, the 25th DZ2026000125.
 */
const LINES: SeedLine[] = [
  { status: '0', ageMinutes: 6, goodsLines: 3 },
  { status: '0', ageMinutes: 9, goodsLines: 14 },
  { status: '0', ageMinutes: 12, goodsLines: 2 },
  { status: '10', ageMinutes: 15, rider: R1 },
  { status: '15', ageMinutes: 18, goodsLines: 4 },
  { status: '0', ageMinutes: 21, notReady: true },
  { status: '10', ageMinutes: 24, rider: R2 },
  { status: '15', ageMinutes: 27, rider: R2 },
  { status: '20', ageMinutes: 30, rider: R1 },
  { status: '20', ageMinutes: 34, rider: R1, goodsLines: 8 },
  { status: '20', ageMinutes: 38, rider: R1 },
  { status: '20', ageMinutes: 41, rider: R2 },
  { status: '20', ageMinutes: 45, rider: 'demo' },
  { status: '40', ageMinutes: 80, rider: R1, finishedHoursAgo: 0.7 },
  { status: '40', ageMinutes: 230, rider: R2, finishedHoursAgo: 3 },
  { status: '40', ageMinutes: 26 * 60, rider: R1, finishedHoursAgo: 25, goodsLines: 6 },
  { status: '40', ageMinutes: 49 * 60, rider: 'demo', finishedHoursAgo: 48 },
  { status: '40', ageMinutes: 73 * 60, rider: R1, finishedHoursAgo: 72 },
  { status: '40', ageMinutes: 145 * 60, rider: R2, finishedHoursAgo: 144 },
  { status: '40', ageMinutes: 217 * 60, rider: R1, finishedHoursAgo: 216 },
  { status: '40', ageMinutes: 289 * 60, rider: R1, finishedHoursAgo: 288 },
  { status: '100', ageMinutes: 95, finishedHoursAgo: 1.2, cancelledBy: 'store' },
  { status: '100', ageMinutes: 5 * 60, rider: R1, finishedHoursAgo: 4.5, cancelledBy: 'rider' },
  { status: '100', ageMinutes: 30 * 60, finishedHoursAgo: 29, cancelledBy: 'store' },
  { status: '30', ageMinutes: 52 * 60, rider: R2, finishedHoursAgo: 51 },
];

/** The demo world, its times relative to `now`, the same at every start. */
export function buildSeedData(now: number): SimData {
  // Created per call with a fixed seed, so a second call starts the random sequence afresh instead
  // of continuing it.
  const factory = new OrderFactory(STORE, seededRandom(20261219));
  const orders = LINES.map((line, index): SimOrder => {
    const orderAt = now - line.ageMinutes * MINUTE;
    const order = factory.make({
      orderId: `DZ2026000${101 + index}`,
      logisticsStatus: line.status,
      orderAt,
      rider: line.rider,
      goodsLines: line.goodsLines,
      notReady: line.notReady,
    });
    // Status 10 gets no acceptance time even with a rider set. Otherwise it falls 8 minutes after
    // ordering: an order 80 minutes old was accepted 72 minutes ago, before its finish 0.7 hours
    // (42 minutes) ago. A row with a rider must therefore be older than 8 minutes, or acceptance
    // lands in the future.
    if (line.rider !== undefined && line.status !== '10') order.acceptAt = orderAt + 8 * MINUTE;
    if (line.finishedHoursAgo !== undefined) order.finishAt = now - line.finishedHoursAgo * HOUR;
    if (line.status === '40') order.remark = REMARKS[index % REMARKS.length];
    if (line.cancelledBy !== undefined) order.cancelledBy = line.cancelledBy;
    return order;
  });
  // Fresh copies keep changes to the returned store and accounts out of the module's constants,
  // which later calls reuse.
  return { store: { ...STORE }, accounts: ACCOUNTS.map((a) => ({ ...a })), orders };
}
