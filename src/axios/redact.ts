// Fields whose values never reach a log line: session tokens, sign passwords,
// SMS and captcha codes, ID numbers. `code` is an SMS code only in the login body.

export const SECRET_FIELDS: readonly string[] = [
  'token',
  'signPass',
  'oldSignPass',
  'passWord',
  'smsCode',
  'captcha',
  'vcode',
  'updateSmsCode',
  'certNo',
  'ownerIdCardNo',
];

export const LOGIN_PATH = '/auth/login';

function strip(value: unknown, secret: Set<string>, seen: WeakSet<object>): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((v) => strip(v, secret, seen));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    if (!secret.has(k)) out[k] = strip(v, secret, seen);
  }
  return out;
}

function secretsOf(path: string): Set<string> {
  return new Set(path === LOGIN_PATH ? [...SECRET_FIELDS, 'code'] : SECRET_FIELDS);
}

/** A copy of a request body without the secret fields, nested records and lists included. */
export function redactBody(path: string, body: unknown): unknown {
  return strip(body, secretsOf(path), new WeakSet());
}

/** The same for an answer; the envelope's own `code` is the result code and stays. */
export function redactEnvelope(path: string, envelope: Record<string, unknown>): unknown {
  const out = strip(envelope, secretsOf(path), new WeakSet()) as Record<string, unknown>;
  return 'code' in envelope ? { code: envelope.code, ...out } : out;
}
