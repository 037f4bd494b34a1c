// The customer-service call, once the phone permission is available: dial,
// and where no call can be placed show the number instead.

import { phoneService, showModal } from '@/runtime';

export function showServiceNumber(number: string): void {
  void showModal({ content: '客服电话：' + number, showCancel: false, confirmColor: '#0072FF' });
}

export async function callServiceNumber(number: string): Promise<void> {
  const placed = await phoneService()
    .call(number)
    .catch(() => false);
  if (!placed) showServiceNumber(number);
}
