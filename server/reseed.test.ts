/*
 * Starts a new server for each test and posts to it in process through inject. The table-driven
 * cases change one account's data, reseed, log in again and compare with the seeded value. The
 * last test follows uploaded files on disk across a reseed, reading the server's state directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer, type StandIn } from './app';
import { existsSync } from 'node:fs';
import { findUpload, listUploads } from './uploadStore';

// A reseed must leave nothing of the run before it: the browser tests rely on
// every test starting from the demo data, including what the areas keep aside.
let standIn: StandIn;

beforeEach(async () => {
  standIn = await buildServer({ port: 0, distDir: null, logLevel: 'silent', testControl: true, encryption: false });
});
afterEach(() => standIn.app.close());

async function call(path: string, body: unknown, token = '') {
  const res = await standIn.app.inject({ method: 'POST', url: '/api/app' + path, headers: { token }, payload: body as object });
  return res.json() as { code: string; desc: string; data: unknown };
}

/**
 * The code is read from the server's own settings, so no message has to be received.
 */
async function logIn(mobile: string): Promise<string> {
  await call('/auth/sendLoginSms', { phone: mobile });
  const r = await call('/auth/login', { mobile, code: standIn.state.settings.smsCode });
  return (r.data as { token: string }).token;
}

const reseed = () => standIn.app.inject({ method: 'POST', url: '/__test/reseed' });

// A new row needs a change that moves the read value off the seeded one, or the check before the
// reseed fails.
describe.each([
  [
    'a sign password set before',
    '13800000002',
    (t: string) => call('/user/set-signPass', { signPass: '246810' }, t),
    async (t: string) => ((await call('/user/info', {}, t)).data as { isSignPass: boolean }).isSignPass,
    false,
  ],
  [
    'a name seal made before',
    '13800000003',
    (t: string) => call('/seal/make', { sealType: 11 }, t),
    async (t: string) => ((await call('/seal/list', {}, t)).data as unknown[]).length,
    0,
  ],
])('a reseed', (what, mobile, change, read, seeded) => {
  it(`forgets ${what}`, async () => {
    let token = await logIn(mobile);
    expect(await read(token)).toEqual(seeded);
    expect((await change(token)).code).toBe('0000');
    // Without this, a change that had no effect would let the comparison after the reseed pass.
    expect(await read(token)).not.toEqual(seeded);

    expect((await reseed()).statusCode).toBe(200);
    token = await logIn(mobile);
    expect(await read(token)).toEqual(seeded);
    // and the same change works again, as on a fresh server
    expect((await change(token)).code).toBe('0000');
  });
});

it('removes the files of the demo data it replaces; the new demo contracts have files of their own', async () => {
  // The paths are collected before the reseed replaces the uploads; the length check keeps the
  // later empty result from passing on an empty list.
  const before = listUploads(standIn.state).map((u) => u.path);
  expect(before.length).toBeGreaterThan(0);
  expect((await reseed()).statusCode).toBe(200);
  expect(before.filter((p) => existsSync(p))).toEqual([]);
  const files = [...standIn.state.contracts.values()].map((c) => findUpload(standIn.state, c.protocolUrl)?.path ?? '');
  expect(files.filter((p) => !existsSync(p))).toEqual([]);
});
