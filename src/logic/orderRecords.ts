// The order page's two lists, by month as the server groups them, with each
// order card's icon and status colour worked out once per answer.
import { PRODUCT_MODE, isOneOf, sameCode } from './codes';
import type { Group } from './slices';
import type { OrderMonth, OrderRecord, UsageMonth, UsageRecord } from '@/records';

// `payStatusCode` values whose status text is highlighted
const HIGHLIGHTED_PAY_STATUS = [3, 9] as const;

export interface MonthGroup<T> extends Group<T> {
  month: string;
  rows: T[];
}

export interface OrderCard {
  order: OrderRecord;
  /** picture name below the asset base */
  icon: string;
  /** paid and the like stand out; other states are grey */
  highlighted: boolean;
}

const listOf = <T>(x: unknown): T[] => (Array.isArray(x) ? x : []);

function orderCard(order: OrderRecord): OrderCard {
  return {
    order,
    icon: sameCode(order.productMode, PRODUCT_MODE.contracts) ? 'htfsimgimg.png' : 'htyyimgtip.png',
    highlighted: isOneOf(order.payStatusCode, HIGHLIGHTED_PAY_STATUS),
  };
}

/** The answer of `getOrderList`; anything but a list reads as none. */
export function orderMonths(answer: unknown): MonthGroup<OrderCard>[] {
  return listOf<OrderMonth>(answer).map((m) => ({ month: m.createYearMonth, rows: listOf<OrderRecord>(m.orderList).map(orderCard) }));
}

/** The answer of `getOrderUseRecordList`. */
export function usageMonths(answer: unknown): MonthGroup<UsageRecord>[] {
  return listOf<UsageMonth>(answer).map((m) => ({ month: m.createYearMonth, rows: listOf<UsageRecord>(m.useRecordList) }));
}
