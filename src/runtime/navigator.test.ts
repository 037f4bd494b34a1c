/*
 * Checks the page stack against the order of lifecycle hooks, with the real shell mounted. Each
 * fake page writes its hooks to a shared log and stores its query when it loads; the tests run
 * navigations and compare the stack, the log or the rendered page hosts. Before each test the
 * navigator is reset, the shell is mounted and the home tab opened, so every case starts with home
 * alone on the stack and an empty log.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import RuntimeShell from './RuntimeShell.vue';
import {
  attachShell, getCurrentPages, installRoutes, navigateBack, navigateTo, reLaunch, redirectTo,
  resetNavigator, runtimeState, switchTab, systemBack,
} from './navigator';
import { onHide, onLoad, onShow, onUnload } from './lifecycle';
import type { RouteEntry } from './types';

const log: string[] = [];
/**
 * Not cleared between tests; a page's next load overwrites its record. It can be read as soon as
 * `navigateTo` settles, since the load hook has run by then.
 */
const loaded: Record<string, Record<string, string>> = {};

/**
 * Returns a loader shaped like a dynamic import, because `createEntry` reads the component from
 * the module's `default`.
 */
function page(name: string) {
  return async () => ({
    default: defineComponent({
      // The hooks must be registered during setup, as they find their page through `inject`.
      setup() {
        onLoad((q) => { log.push(`${name}.load`); loaded[name] = q; });
        onShow(() => log.push(`${name}.show`));
        onHide(() => log.push(`${name}.hide`));
        onUnload(() => log.push(`${name}.unload`));
        return () => h('div', { class: 'p-' + name }, name);
      },
    }),
  });
}

const routes: RouteEntry[] = [
  { path: '/t/home', customHeader: true, title: '', tab: true, exit: true, component: page('home') },
  { path: '/t/list', customHeader: true, title: '', tab: true, exit: true, component: page('list') },
  { path: '/t/a', customHeader: false, title: 'A', component: page('a') },
  { path: '/t/b', customHeader: false, title: 'B', component: page('b') },
  { path: '/t/c', customHeader: false, title: 'C', component: page('c') },
  { path: '/t/todo', customHeader: false, title: 'T' },
];

let w: VueWrapper;
const stack = () => getCurrentPages().map((p) => p.path.replace('t/', ''));

beforeEach(async () => {
  resetNavigator();
  installRoutes(routes);
  // With a shell attached, `createEntry` waits for the page to mount before it calls the load
  // hooks, which exist only after setup. The shell must therefore be mounted before the first
  // navigation, or that wait would not end.
  attachShell(true);
  w = mount(RuntimeShell, { props: { tabBar: { items: [], height: 50, iconWidth: 22 } }, attachTo: document.body });
  await switchTab({ url: '/t/home' });
  // Drops the load and show of home, so the expected logs start with the first step.
  log.length = 0;
});
afterEach(() => {
  w.unmount();
  attachShell(false);
});

type Step = () => Promise<unknown>;
/**
 * Each case holds a name, the steps, the final stack from the bottom up, and the hooks in order. A
 * push logs 'a.load' before 'home.hide', because the old page is hidden only once the new one is
 * ready. A tab switch hides the old page first: 'home.hide', 'list.load', 'list.show'.
 */
const cases: Array<[string, Step[], string[], string[]]> = [
  ['push', [() => navigateTo({ url: '/t/a' })], ['home', 'a'], ['a.load', 'home.hide', 'a.show']],
  ['push then back', [() => navigateTo({ url: '/t/a' }), () => navigateBack()], ['home'],
    ['a.load', 'home.hide', 'a.show', 'a.unload', 'home.show']],
  ['redirect replaces the top', [() => navigateTo({ url: '/t/a' }), () => redirectTo({ url: '/t/b' })], ['home', 'b'],
    ['a.load', 'home.hide', 'a.show', 'b.load', 'a.unload', 'b.show']],
  ['relaunch clears the stack, tabs included', [() => navigateTo({ url: '/t/a' }), () => reLaunch({ url: '/t/c' })], ['c'],
    ['a.load', 'home.hide', 'a.show', 'c.load', 'a.unload', 'home.unload', 'c.show']],
  ['tab switch from deep in the stack', [() => navigateTo({ url: '/t/a' }), () => navigateTo({ url: '/t/b' }), () => switchTab({ url: '/t/list' })], ['list'],
    ['a.load', 'home.hide', 'a.show', 'b.load', 'a.hide', 'b.show', 'b.hide', 'b.unload', 'a.unload', 'list.load', 'list.show']],
  ['tab switch back keeps the tab page alive', [() => switchTab({ url: '/t/list' }), () => switchTab({ url: '/t/home' })], ['home'],
    ['home.hide', 'list.load', 'list.show', 'list.hide', 'home.show']],
  ['back with a delta larger than the stack stops at the bottom', [() => navigateTo({ url: '/t/a' }), () => navigateTo({ url: '/t/b' }), () => navigateBack({ delta: 9 })], ['home'],
    ['a.load', 'home.hide', 'a.show', 'b.load', 'a.hide', 'b.show', 'b.unload', 'a.unload', 'home.show']],
  ['a push onto a tab page switches to that tab', [() => navigateTo({ url: '/t/a' }), () => navigateTo({ url: '/t/list?x=1' })], ['list'],
    ['a.load', 'home.hide', 'a.show', 'a.hide', 'a.unload', 'list.load', 'list.show']],
  ['an unknown path changes nothing', [() => navigateTo({ url: '/t/a' }), () => navigateTo({ url: '/nope/x' }), () => redirectTo({ url: 'nope' })], ['home', 'a'],
    ['a.load', 'home.hide', 'a.show']],
  ['program back on a tab page does nothing', [() => navigateBack()], ['home'], []],
];

// Vant's tab bar measures itself up to 300 ms after it mounts: let that run while the test window still exists
afterAll(() => new Promise((r) => setTimeout(r, 400)));

describe('page stack', () => {
  it.each(cases)('%s', async (_name, steps, expectedStack, expectedLog) => {
    for (const s of steps) await s();
    expect(stack()).toEqual(expectedStack);
    expect(log).toEqual(expectedLog);
  });

  it('keeps pages below the top mounted but hidden, and shows only the top', async () => {
    await navigateTo({ url: '/t/a' });
    await nextTick();
    const hosts = w.findAll('.ql-page');
    expect(hosts.map((x) => x.attributes('data-page'))).toEqual(['t/home', 't/a']);
    // Home keeps its host in the DOM, so its state survives until the user comes back.
    expect(hosts.map((x) => (x.element as HTMLElement).style.display)).toEqual(['none', '']);
  });

  it('shows a placeholder for a page that is not built yet', async () => {
    await navigateTo({ url: '/t/todo' });
    await nextTick();
    expect(w.text()).toContain('该页面暂未开放');
  });

  it('system back on a tab page leaves the app', async () => {
    await systemBack();
    expect(runtimeState.left).toBe(true);
    // No 'home.hide' is expected: `leaveApp` destroys pages directly.
    expect(log).toEqual(['home.unload']);
  });

  it('runs navigations one after another, even when called together', async () => {
    // The queue takes the stack from [home] to [home, a], [home, a, b] and back to [home, a]. Run
    // at once, the back action could find only home and do nothing.
    await Promise.all([navigateTo({ url: '/t/a' }), navigateTo({ url: '/t/b' }), navigateBack()]);
    expect(stack()).toEqual(['home', 'a']);
  });

  it.each([
    ['plus, equals, slash', 'a+b=c/d'],
    ['percent', '100%'],
    ['Chinese', '合同 名称&x'],
    ['base64', 'c291cmNlPWd1aWRlLXd4Jm49MQ=='],
  ])('a query value with %s arrives unchanged', async (_n, value) => {
    const { buildUrl } = await import('./query');
    await navigateTo({ url: buildUrl('/t/a', { v: value, n: 1 }) });
    // The number 1 comes back as '1', since a parsed query holds strings.
    expect(loaded.a).toEqual({ v: value, n: '1' });
  });
});

describe('window title', () => {
  it('a page that sets its title while loading renames itself, not the page below', async () => {
    const { setNavigationBarTitle } = await import('./navigator');
    // `installRoutes` clears the table first, so the shared routes are passed again along with the
    // new one.
    installRoutes([
      ...routes,
      {
        path: '/t/titled',
        customHeader: false,
        title: '',
        component: async () => ({
          default: defineComponent({
            setup() {
              // This runs before the page is on the stack. `setNavigationBarTitle` prefers the
              // page being loaded; going by the top page would rename 'A' instead.
              onLoad(() => setNavigationBarTitle({ title: '设置签署密码' }));
              return () => h('div');
            },
          }),
        }),
      },
    ]);
    await navigateTo({ url: '/t/a' });
    await navigateTo({ url: '/t/titled' });
    expect(getCurrentPages().map((p) => p.title)).toEqual(['', 'A', '设置签署密码']);
  });
});
