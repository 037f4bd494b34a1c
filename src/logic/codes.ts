// Codes and flags inside answer records arrive as numbers or as numeric text;
// they compare by value. The envelope's own `code` is text and compares as text
// (plain `===`), not through here.

export type Code = number | string;

function valueOf(code: unknown): string | undefined {
  if (typeof code === 'number') return Number.isFinite(code) ? String(code) : undefined;
  if (typeof code === 'string') {
    // the server sends "1", never " 1": padding is not trimmed away, so a
    // padded text matches only the same padded text
    return code === '' ? undefined : code;
  }
  return undefined;
}

/**
 * Whether two codes are the same value: 1 equals "1". Absent values (null,
 * undefined, empty text, NaN) equal nothing, not even each other. Text that is
 * not plain decimal compares as text.
 */
export function sameCode(a: unknown, b: unknown): boolean {
  const x = valueOf(a);
  const y = valueOf(b);
  if (x === undefined || y === undefined) return false;
  return x === y;
}

/** The tag of a `verifyStatus`: 2 "已认证", 1 "未认证", any other value none. */
export function certificationTag(verifyStatus: unknown): '' | '已认证' | '未认证' {
  if (sameCode(verifyStatus, 2)) return '已认证';
  if (sameCode(verifyStatus, 1)) return '未认证';
  return '';
}
