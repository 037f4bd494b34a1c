// The way to buy a package: the purchase page, except on iOS while in-app
// purchase is closed (`isOpenIOSPay` not true), where the user is pointed to
// the mini program instead. A failed check leads nowhere.

import { getDeviceInfo } from '@/runtime';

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
