// The session on this phone: the token and the login record. Logout,
// cancellation and a number change forget both; the number typed at the last
// login (`userp`) stays for the next login.

import { removeStorageSync } from '@/runtime';

export function endSession(): void {
  removeStorageSync('token');
  removeStorageSync('userInfo');
}
