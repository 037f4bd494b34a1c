// @vitest-environment node
// The launch handshake against the stand-in server.

import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { aesDecrypt } from '../server/crypto';
import { startStandIn, track, type RunningStandIn } from '../tests/support/standIn';
import { freshPipeline } from '../tests/support/pipeline';
import { config } from '@/config';
import { getStorageSync, setStorageSync } from '@/runtime/storage';
import { toastTitles } from '@/runtime/feedback';
import { request, setTransport } from '@/axios';
import { App } from './App';

// Vitest hoists this call above the imports, so the app code is loaded with the stub already in
// place; `reLaunch` then just resolves to true.
vi.mock('@/runtime/navigator', () => ({ reLaunch: vi.fn(async () => true) }));

let server: RunningStandIn;

beforeAll(async () => {
  server = await startStandIn();
});
afterAll(async () => {
  setTransport(null);
  await server.close();
});
beforeEach(() => freshPipeline(server));

/**
 * Filters the server's record afresh on every call, so a polling `waitFor` sees the count grow.
 */
const handshakes = () => server.seen.filter((s) => s.url === '/api/app/auth/enc');

/**
 * `onLaunch` returns nothing and drops the handshake's promise, so the server's record is the only
 * sign that the request went out. It says nothing about the answer being stored: callers still
 * have to wait for `isSign` or a toast themselves.
 */
async function launched(): Promise<void> {
  App.onLaunch();
  expect(vi.mocked(console.log).mock.calls).toContainEqual(['App Launch']);
  await vi.waitFor(() => expect(handshakes()).toHaveLength(1));
}

describe('the launch hook', () => {
  it.each([
    ['on', true, true],
    ['off', false, false],
  ])('stores whether the server has encryption %s', async (_n, on, stored) => {
    server.state.settings.encryption = on;
    // Starts from the opposite of the expected value, so the wait below can pass only once the
    // answer has been written.
    setStorageSync('isSign', !on);
    await launched();
    await vi.waitFor(() => expect(getStorageSync('isSign')).toBe(stored));
  });

  // All three arrive under the success code, yet only the boolean true may switch encryption on.
  // The text "true" is the case that a loose truthiness test would let through.
  it.each([
    ['null', null],
    ['an empty text', ''],
    ['the text "true"', 'true'],
  ])('stores false when the answer is %s', async (_n, data) => {
    await server.fault({ path: '/auth/enc', kind: 'code', code: '0000', data });
    setStorageSync('isSign', true);
    await launched();
    await vi.waitFor(() => expect(getStorageSync('isSign')).toBe(false));
  });

  it.each([
    ['another code', { kind: 'code', code: '5001', desc: '服务繁忙' }, ['服务繁忙']],
    ['a failed HTTP status', { kind: 'status', status: 503 }, ['请重试...']],
  ] as const)('keeps the previous value after %s', async (_n, f, shown) => {
    await server.fault({ path: '/auth/enc', ...f });
    setStorageSync('isSign', true);
    await launched();
    // The toast shows that the failure has been handled. Checking `isSign` without this wait would
    // pass even before the answer arrived, since it was true from the start.
    await vi.waitFor(() => expect(toastTitles()).toEqual(shown));
    expect(getStorageSync('isSign')).toBe(true);
  });

  it('logs show and hide', () => {
    App.onShow();
    App.onHide();
    expect(vi.mocked(console.log).mock.calls).toEqual([['App Show'], ['App Hide']]);
  });
});

describe('the first run against a server with encryption on', () => {
  it('sends plain until the handshake answers, then encrypted and signed', async () => {
    server.state.settings.encryption = true;
    await server.fault({ path: '/t/before', kind: 'code', code: '0000', data: 'ok' });
    await server.fault({ path: '/t/after', kind: 'code', code: '0000', data: 'ok' });

    App.onLaunch();
    // Sent in the same turn as the launch, before any answer can have come back, so it is built
    // from the value stored earlier.
    const before = track(request({ url: '/t/before', method: 'post', data: { n: 1 } }));
    // The second request must not be built until the flag is stored, or it would go out plain as
    // well.
    await vi.waitFor(() => expect(getStorageSync('isSign')).toBe(true));
    const after = track(request({ url: '/t/after', method: 'post', data: { n: 2 } }));
    await vi.waitFor(() => expect(after.state).toBe('completed'));

    // Requests are looked up by address rather than position, because the handshake and the first
    // request are under way together.
    const [enc, plain, sealed] = ['/api/app/auth/enc', '/api/app/t/before', '/api/app/t/after'].map(
      (url) => server.seen.find((s) => s.url === url) as (typeof server.seen)[number],
    );
    expect(enc.body).toBe('{}');
    expect(enc.headers.sign).toBeUndefined();
    expect(plain.body).toBe('{"n":1}');
    expect(plain.headers.sign).toBeUndefined();
    expect(plain.headers.timestamp).toMatch(/^\d+$/);
    // The encrypted body is JSON whose `d` holds the ciphertext; decrypted with the app's body key
    // it must give back the object passed to `request`.
    expect(JSON.parse(aesDecrypt(config.bodyKey, JSON.parse(sealed.body as string).d))).toEqual({ n: 2 });
    expect(sealed.headers.sign).toMatch(/^[0-9a-f]{32}$/);
    expect(after.value).toEqual({ code: '0000', desc: '', data: 'ok' });
    // the request sent before the answer is served plain, not refused
    expect(before.state).toBe('completed');
    expect(toastTitles()).toEqual([]);
  });
});
