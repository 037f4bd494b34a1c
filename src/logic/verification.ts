// Verification results as the server states them: a status is "set" when it
// is true or a non-zero number, also as text ("1"; "0" and "false" are not);
// the signature shown on the details page moves within the list's bounds.
import type { VerificationRecord } from '@/records';

export function statusSet(v: unknown): boolean {
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number') return v !== 0 && !Number.isNaN(v);
  if (typeof v === 'string') {
    const t = v.trim();
    if (t === '' || t.toLowerCase() === 'false') return false;
    const n = Number(t);
    return Number.isNaN(n) ? t.toLowerCase() === 'true' : n !== 0;
  }
  return false;
}

/** A row of the record list with its verdict worked out once per answer. */
export interface RecordRow {
  record: VerificationRecord;
  key: string;
  passed: boolean;
}

export function recordRow(record: VerificationRecord): RecordRow {
  return { record, key: String(record.verifyRecordId), passed: statusSet(record.verifyStatus) };
}

/** What the result page shows: nothing claimed before the server's verdict, or when it could not be had. */
export type Verdict = 'loading' | 'valid' | 'invalid' | 'failed';

/** `num` of the query: a 1-based position, arriving as text. */
export function positionOf(raw: unknown): number {
  const n = typeof raw === 'number' ? raw : Number(String(raw ?? '').trim());
  return Number.isInteger(n) ? n : 0;
}

/** "上一项" while above 1, "下一项" while below the count; otherwise it stays. */
export function step(num: number, count: number, by: -1 | 1): number {
  if (by < 0) return num > 1 ? num - 1 : num;
  return num < count ? num + 1 : num;
}
