// The stand-in built in-process for the operation tests: answers read through
// `inject`, in plain JSON (no body encryption), and sessions made the way the
// app makes them (SMS code, login, optional switch to a company).

import { expect } from 'vitest';
import { buildServer, type StandIn } from '../../server/app';
import type { ServerSettings } from '../../server/settings';

export const SMS_CODE = '246810';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read field by field in the tests
export type Answer = { code: string; desc: string; data: any };

export function buildOpsServer(over: Partial<ServerSettings> = {}): Promise<StandIn> {
  return buildServer({ distDir: null, logLevel: 'silent', encryption: false, smsCode: SMS_CODE, ...over });
}

/**
 * `call` and `loginAs` against the server `current()` returns (tests rebuild it
 * per case). `host` is the Host header sent, where answers carry addresses of it.
 */
export function opsCalls(current: () => StandIn, { host }: { host?: string } = {}) {
  async function call(path: string, body: unknown = {}, token?: string): Promise<Answer> {
    const res = await current().app.inject({
      method: 'POST',
      url: '/api/app' + path,
      headers: { 'content-type': 'application/json', ...(host ? { host } : {}), ...(token ? { token } : {}) },
      payload: JSON.stringify(body),
    });
    return res.json() as Answer;
  }

  /** Logs in and acts as the person (0) or one of the account's companies. */
  async function loginAs(mobile: string, companyId = 0): Promise<string> {
    expect((await call('/auth/sendLoginSms', { phone: mobile })).code).toBe('0000');
    const r = await call('/auth/login', { mobile, code: SMS_CODE });
    expect(r.code).toBe('0000');
    const token = r.data.token as string;
    if (companyId) expect((await call('/auth/switch', { companyId }, token)).code).toBe('0000');
    return token;
  }

  return { call, loginAs };
}

/** One multipart upload to a direct-upload endpoint, answered as plain JSON. */
export async function uploadTo(
  server: StandIn,
  path: string,
  o: { part: string; bytes: Buffer | string; filename: string; type?: string; token?: string },
): Promise<Answer> {
  const boundary = '----ql' + Math.random().toString(16).slice(2);
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${o.part}"; filename="${o.filename}"\r\nContent-Type: ${o.type ?? 'application/octet-stream'}\r\n\r\n`),
    typeof o.bytes === 'string' ? Buffer.from(o.bytes) : o.bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/app' + path,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...(o.token !== undefined ? { token: o.token } : {}) },
    payload,
  });
  return res.json() as Answer;
}
