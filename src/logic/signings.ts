// Signings of a contract that ended in this app session. The position screen
// stays under the pages that sign (the sign-password page, the video check),
// so when it is shown again after one of them it reads the layout again
// instead of offering "立即签署" on a box that is signed already.

import type { Id } from '@/records';

const counts = new Map<string, number>();

/** A signing of the contract ended on the server (or may have: a verdict still on its way). */
export function noteSigning(signRecordId: Id): void {
  const key = String(signRecordId);
  counts.set(key, (counts.get(key) ?? 0) + 1);
}

/** How many signings of the contract ended so far; a screen compares it with what it last read. */
export function signingsOf(signRecordId: Id): number {
  return counts.get(String(signRecordId)) ?? 0;
}
