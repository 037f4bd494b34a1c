/*
 * Checks how the browser address and the page stack follow each other, with the whole runtime
 * started on a small route table. Each test may set the address first, then starts the runtime,
 * navigates or goes back, and compares `location.hash` with the stack. The address and the
 * navigator's state are shared by the tests, so both are reset before each one.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { startRuntime, type Started } from './start';
import { getCurrentPages, navigateTo, resetNavigator, runtimeState } from './navigator';
import { ScriptedRenderer } from './feedback';
import { onLoad } from './lifecycle';
import type { RouteEntry } from './types';

/**
 * Holds the query of the page loaded last, whichever page that was.
 */
let lastQuery: Record<string, string> = {};
const comp = (name: string) => async () => ({
  default: defineComponent({ setup() { onLoad((q) => { lastQuery = q; }); return () => h('div', name); } }),
});
const routes: RouteEntry[] = [
  { path: '/t/home', customHeader: true, title: '', tab: true, exit: true, component: comp('home') },
  { path: '/t/a', customHeader: false, title: 'A', component: comp('a') },
  { path: '/t/b', customHeader: false, title: 'B', component: comp('b') },
];

let started: Started | null = null;
function start() {
  document.body.innerHTML = '<div id="app"></div>';
  started = startRuntime({ routes, tabBar: { items: [], height: 50, iconWidth: 22 }, el: '#app', renderer: new ScriptedRenderer(), secretQueryKeys: ['smsCode'] });
  return started.firstPage;
}
/**
 * The listener is added before `history.back()`, which fires popstate later. The 20 ms leave time
 * for the queued `systemBack` to finish and for the current entry to be pushed again.
 */
const popBack = () => new Promise<void>((resolve) => {
  window.addEventListener('popstate', () => setTimeout(resolve, 20), { once: true });
  history.back();
});

beforeEach(() => {
  resetNavigator();
  // Clears the hash left by the previous test, which would otherwise pick the first page.
  history.replaceState(null, '', '/');
});
afterEach(() => {
  started?.stop();
});

// Vant's tab bar measures itself up to 300 ms after it mounts: let that run while the test window still exists
afterAll(() => new Promise((r) => setTimeout(r, 400)));

describe('browser address', () => {
  it('follows the top page and leaves secret fields out', async () => {
    await start();
    await navigateTo({ url: '/t/a?x=a%2Bb&smsCode=123456' });
    // The "+" stays encoded as %2B, and `smsCode` is missing here although the page itself
    // receives it.
    expect(location.hash).toBe('#/t/a?x=a%2Bb');
    expect(lastQuery).toEqual({ x: 'a+b', smsCode: '123456' });
  });

  it('a reload reopens the top page with its query, alone on the stack', async () => {
    history.replaceState(null, '', '/#/t/b?id=7&name=%E5%90%88%E5%90%8C');
    await start();
    expect(getCurrentPages().map((p) => p.path)).toEqual(['t/b']);
    expect(lastQuery).toEqual({ id: '7', name: '合同' });
  });

  it('an address outside the route table opens the entry page', async () => {
    history.replaceState(null, '', '/#/nowhere/x');
    await start();
    expect(getCurrentPages().map((p) => p.path)).toEqual(['t/home']);
  });

  it('the browser back button is one back action', async () => {
    await start();
    await navigateTo({ url: '/t/a' });
    await navigateTo({ url: '/t/b' });
    await popBack();
    expect(getCurrentPages().map((p) => p.path)).toEqual(['t/home', 't/a']);
    expect(location.hash).toBe('#/t/a');
    await popBack();
    expect(location.hash).toBe('#/t/home');
    // Home is now alone on the stack and has `exit`, so this back action leaves the app.
    await popBack();
    expect(runtimeState.left).toBe(true);
  });
});
