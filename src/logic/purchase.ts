// The way to buy a package: the purchase page, except on iOS while in-app
// purchase is closed (`isOpenIOSPay` not true), where the user is pointed to
// the mini program instead. A failed check leads nowhere.

import { getDeviceInfo } from '@/runtime';

/** The go-to-mini-program hint of the two tabs: they speak of contracts left, the editors of what is left. */
export const TAB_HINT_TEXT = '去微信登录对应账号可查看不同主体账户下的剩余合同份数，以及可充值的套餐';

export interface PurchaseWays {
  /** opens the purchase page */
  purchase: () => void;
  /** shows the go-to-mini-program hint */
  hint: () => void;
}

export function purchaseOrHint(
  ways: PurchaseWays,
  isOpenIOSPay: () => Promise<{ data?: unknown }>,
  platform: string = getDeviceInfo().platform,
): Promise<void> {
  // off iOS the page opens at once, with no round trip
  if (platform !== 'ios') {
    ways.purchase();
    return Promise.resolve();
  }
  return isOpenIOSPay().then(
    (r) => (r.data === true ? ways.purchase() : ways.hint()),
    () => {},
  );
}
