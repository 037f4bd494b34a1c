/*
 * Checks how the API base is chosen from storage and what follows from it: test mode and the
 * address of the helper pages. The pure deciding functions are called with plain values, while the
 * cached path goes through an in-memory store. Since the base is kept in module state, each test
 * starts from a fresh store and a cleared cache.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '@/config';
import { memoryStorage, setStorageSync, useStorageBackend } from '@/runtime/storage';
import { apiBase, decideApiBase, decideH5Base, h5Base, isTestApp, resetApiBaseForTests } from './burl';

const [PROD, PROD2] = config.prodApiBases;
const TEST_BASE = 'https://test.example.net/api/app';

beforeEach(() => {
  useStorageBackend(memoryStorage());
  resetApiBaseForTests();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => resetApiBaseForTests());

describe('decideApiBase', () => {
  it.each([
    ['nothing stored', undefined, config.apiBase],
    ['an empty text', '', config.apiBase],
    ['a number', 42, config.apiBase],
    ['a record', { url: TEST_BASE }, config.apiBase],
    ['a text', TEST_BASE, TEST_BASE],
  ])('%s', (_n, stored, base) => {
    expect(decideApiBase(stored)).toBe(base);
  });
});

describe.each([
  ['the first production base', PROD, false, `${config.prodWebHost}/qlrxy`],
  ['the second production base', PROD2, false, `${config.prodWebHost}/qlrxy`],
  ['the relative base', '/api/app', false, `${config.prodWebHost}/qlrxy`],
  ['a test base', TEST_BASE, true, config.testWebHost],
  ['a production host with another path', 'https://api.quillora.cn/api/app2', true, config.testWebHost],
])('with %s', (_n, base, testMode, h5) => {
  it(`test mode ${testMode ? 'on' : 'off'}, helper pages from ${JSON.stringify(h5)}`, () => {
    // Must precede the first `apiBase()` call, which caches whatever it finds.
    setStorageSync('defaultUrl', base);
    expect(apiBase()).toBe(base);
    expect(isTestApp()).toBe(testMode);
    expect(h5Base()).toBe(h5);
    expect(decideH5Base(base)).toBe(h5);
  });
});

it('reads the base once for the run and logs it', () => {
  setStorageSync('defaultUrl', TEST_BASE);
  expect(apiBase()).toBe(TEST_BASE);
  // The changed key must have no effect, because the base was cached by the call before.
  setStorageSync('defaultUrl', PROD);
  expect(apiBase()).toBe(TEST_BASE);
  expect(isTestApp()).toBe(true);
  // Three uses of the base, one of them inside `isTestApp`, leave a single log entry.
  expect(vi.mocked(console.log).mock.calls).toEqual([['当前环境：' + TEST_BASE]]);
});
