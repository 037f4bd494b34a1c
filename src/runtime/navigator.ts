// The page stack. One page is visible at a time; pages below the top stay
// mounted but hidden; tab pages live until a relaunch. Navigations run one
// after another and each settles when its page is shown (true) or refused
// (false, with the reason logged).

import { markRaw, reactive, type Component } from 'vue';
import { normalisePath, parseUrl, type Query } from './query';
import type { RouteEntry } from './types';
import Placeholder from './PagePlaceholder.vue';
import { loadNavBar, loadPullRefresh } from './lazyVant';

type Hook = (...args: unknown[]) => unknown;

export interface PageHooks {
  load: Hook[];
  show: Hook[];
  hide: Hook[];
  unload: Hook[];
  pullDownRefresh: Hook[];
  shareAppMessage: Hook[];
}

export interface PageEntry {
  id: number;
  /** Normalised path, without the leading "/". */
  path: string;
  route: RouteEntry;
  query: Query;
  component: Component;
  hooks: PageHooks;
  title: string;
  refreshing: boolean;
  alive: boolean;
}

export interface NavOptions {
  url: string;
}

interface RuntimeState {
  /** Every mounted page, in creation order (the shell renders these). */
  pages: PageEntry[];
  /** The page stack; its last entry is the visible page. */
  stack: PageEntry[];
  tabBarHidden: boolean;
  /** The app was left (exit): the shell shows a blank screen. */
  left: boolean;
}

export const runtimeState: RuntimeState = reactive({ pages: [], stack: [], tabBarHidden: false, left: false }) as RuntimeState;

const routes = new Map<string, RouteEntry>();
let entryPath = '';
let nextId = 1;
let queue: Promise<unknown> = Promise.resolve();
const mountWaiters = new Map<number, () => void>();
let shellAttached = false;
let loading: PageEntry | null = null;
const listeners = new Set<(top: PageEntry | undefined) => void>();

export function installRoutes(table: RouteEntry[]): void {
  routes.clear();
  for (const r of table) routes.set(normalisePath(r.path), r);
  entryPath = normalisePath(table[0]?.path ?? '');
}

export function routeOf(path: string): RouteEntry | undefined {
  return routes.get(normalisePath(path));
}

export function entryPagePath(): string {
  return entryPath;
}

export function topPage(): PageEntry | undefined {
  return runtimeState.stack[runtimeState.stack.length - 1];
}

export function getCurrentPages(): PageEntry[] {
  return [...runtimeState.stack];
}

/** Called on every change of the visible page (the browser address follows). */
export function onTopChange(fn: (top: PageEntry | undefined) => void): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

/** The shell reports mounted pages; without a shell pages count as mounted at once. */
export function attachShell(on: boolean): void {
  shellAttached = on;
}

export function pageMounted(id: number): void {
  mountWaiters.get(id)?.();
  mountWaiters.delete(id);
}

function run<T>(job: () => Promise<T>): Promise<T> {
  const next = queue.then(job, job);
  queue = next.catch(() => undefined);
  return next;
}

function callHooks(entry: PageEntry, kind: keyof PageHooks, ...args: unknown[]): unknown {
  let last: unknown;
  for (const fn of entry.hooks[kind]) {
    try {
      last = fn(...args);
    } catch (e) {
      console.error(`page ${entry.path} ${kind}:`, e);
    }
  }
  return last;
}

export function callPageHook(entry: PageEntry, kind: keyof PageHooks, ...args: unknown[]): unknown {
  return callHooks(entry, kind, ...args);
}

async function createEntry(route: RouteEntry, path: string, query: Query): Promise<PageEntry | null> {
  let component: Component = Placeholder;
  // the Vant parts the page's window needs come beside its chunk; a failed one is tried again as it renders
  const parts = Promise.all([route.customHeader ? null : loadNavBar(), route.pullDownRefresh ? loadPullRefresh() : null]).catch(() => undefined);
  if (route.component) {
    try {
      [component] = await Promise.all([route.component().then((m) => m.default), parts]);
    } catch (e) {
      console.error(`page ${path} could not be loaded:`, e);
      return null;
    }
  }
  const entry: PageEntry = {
    id: nextId++,
    path,
    route,
    query,
    component: markRaw(component),
    hooks: { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], shareAppMessage: [] },
    title: route.title,
    refreshing: false,
    alive: true,
  };
  const mounted = shellAttached ? new Promise<void>((r) => mountWaiters.set(entry.id, r)) : Promise.resolve();
  runtimeState.pages.push(entry);
  await mounted;
  // the reactive copy is the one the page's composables registered on
  const live = runtimeState.pages.find((p) => p.id === entry.id) as PageEntry;
  // a page that sets its title while it loads is not on top yet
  loading = live;
  try {
    callHooks(live, 'load', { ...query });
  } finally {
    loading = null;
  }
  return live;
}

function destroy(entry: PageEntry): void {
  if (!entry.alive) return;
  entry.alive = false;
  callHooks(entry, 'unload');
  const i = runtimeState.pages.findIndex((p) => p.id === entry.id);
  if (i >= 0) runtimeState.pages.splice(i, 1);
}

function show(entry: PageEntry): void {
  callHooks(entry, 'show');
  for (const fn of listeners) fn(entry);
}

function tabInstance(path: string): PageEntry | undefined {
  return runtimeState.pages.find((p) => p.path === path && p.route.tab && p.alive);
}

function resolveTarget(url: string, op: string): { route: RouteEntry; path: string; query: Query } | null {
  const { path, query } = parseUrl(url ?? '');
  const route = routes.get(path);
  if (!route) {
    console.error(`${op}:fail page "${url}" is not in the route table`);
    return null;
  }
  return { route, path, query };
}

async function doSwitchTab(path: string, route: RouteEntry): Promise<boolean> {
  const top = topPage();
  if (top && top.path === path && runtimeState.stack.length === 1) return true;
  if (top) callHooks(top, 'hide');
  for (const p of [...runtimeState.stack].reverse()) if (!p.route.tab) destroy(p);
  let tab = tabInstance(path);
  if (!tab) {
    const created = await createEntry(route, path, {});
    if (!created) return false;
    tab = created;
  }
  runtimeState.stack.splice(0, runtimeState.stack.length, tab);
  show(tab);
  return true;
}

export function navigateTo(o: NavOptions): Promise<boolean> {
  return run(async () => {
    const t = resolveTarget(o.url, 'navigateTo');
    if (!t) return false;
    if (t.route.tab) return doSwitchTab(t.path, t.route);
    const entry = await createEntry(t.route, t.path, t.query);
    if (!entry) return false;
    const top = topPage();
    if (top) callHooks(top, 'hide');
    runtimeState.stack.push(entry);
    show(entry);
    return true;
  });
}

export function redirectTo(o: NavOptions): Promise<boolean> {
  return run(async () => {
    const t = resolveTarget(o.url, 'redirectTo');
    if (!t) return false;
    if (t.route.tab) return doSwitchTab(t.path, t.route);
    const entry = await createEntry(t.route, t.path, t.query);
    if (!entry) return false;
    const top = runtimeState.stack.pop();
    if (top) {
      if (top.route.tab) callHooks(top, 'hide');
      else destroy(top);
    }
    runtimeState.stack.push(entry);
    show(entry);
    return true;
  });
}

export function reLaunch(o: NavOptions): Promise<boolean> {
  return run(async () => {
    const t = resolveTarget(o.url, 'reLaunch');
    if (!t) return false;
    const entry = await createEntry(t.route, t.path, t.query);
    if (!entry) return false;
    for (const p of [...runtimeState.pages].reverse()) if (p.id !== entry.id) destroy(p);
    runtimeState.stack.splice(0, runtimeState.stack.length, entry);
    runtimeState.left = false;
    show(entry);
    return true;
  });
}

export function switchTab(o: NavOptions): Promise<boolean> {
  return run(async () => {
    const t = resolveTarget(o.url, 'switchTab');
    if (!t) return false;
    if (!t.route.tab) {
      console.error(`switchTab:fail "${o.url}" is not a tab page`);
      return false;
    }
    return doSwitchTab(t.path, t.route);
  });
}

async function goBack(delta: number, system: boolean): Promise<boolean> {
  const stack = runtimeState.stack;
  const top = topPage();
  if (!top) return false;
  if (stack.length <= 1) {
    if (top.route.exit || top.route.tab) {
      if (system) leaveApp();
      return system;
    }
    // a page opened by address alone has nothing below it: go to the entry page
    const route = routes.get(entryPath);
    if (!route) return false;
    return route.tab ? doSwitchTab(entryPath, route) : false;
  }
  const n = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1);
  for (let i = 0; i < n; i++) {
    const p = stack.pop() as PageEntry;
    if (p.route.tab) callHooks(p, 'hide');
    else destroy(p);
  }
  show(topPage() as PageEntry);
  return true;
}

export function navigateBack(o: { delta?: number } = {}): Promise<boolean> {
  return run(() => goBack(o.delta ?? 1, false));
}

const backTakers: Array<() => boolean> = [];

/**
 * A screen over the pages (a plugin's own screen) takes the system back
 * action while it is open: `take` answers true when it did. Returns the
 * release.
 */
export function takeSystemBack(take: () => boolean): () => void {
  backTakers.push(take);
  return () => {
    const i = backTakers.indexOf(take);
    if (i >= 0) backTakers.splice(i, 1);
  };
}

/** The system back action: browser back button, swipe-back, title-bar arrow. */
export function systemBack(): Promise<boolean> {
  return run(async () => {
    for (const take of [...backTakers].reverse()) if (take()) return true;
    return goBack(1, true);
  });
}

/**
 * A screen of the phone's own covers the pages (a plugin's activity): the top
 * page is hidden until the returned function uncovers it, and then shown
 * again, as when the app comes back to the front.
 */
export function coverPages(): () => void {
  const covered = topPage();
  if (covered) callHooks(covered, 'hide');
  let open = true;
  return () => {
    if (!open) return;
    open = false;
    const top = topPage();
    if (top && top === covered && top.alive) show(top);
  };
}

let leaveHandler: () => void = () => {};

export function onLeaveApp(fn: () => void): void {
  leaveHandler = fn;
}

/** Leaves the app: every page closes and the screen goes blank. */
export function leaveApp(): void {
  for (const p of [...runtimeState.pages].reverse()) destroy(p);
  runtimeState.stack.splice(0);
  runtimeState.left = true;
  for (const fn of listeners) fn(undefined);
  leaveHandler();
}

export function setNavigationBarTitle(o: { title: string }): void {
  const page = loading ?? topPage();
  if (page) page.title = o.title;
}

export function hideTabBar(): void {
  runtimeState.tabBarHidden = true;
}

export function showTabBar(): void {
  runtimeState.tabBarHidden = false;
}

/** The pull-down gesture: the page shows its refresh indicator until it calls stopPullDownRefresh. */
export function startPullDownRefresh(entry: PageEntry): void {
  entry.refreshing = true;
  callHooks(entry, 'pullDownRefresh');
}

/** The pull-down head's own state, handed back to the page's flag. */
export function markRefreshing(entry: PageEntry, on: boolean): void {
  entry.refreshing = on;
}

/** Ends a page's pull-down indicator: the given page's, else the one on top. */
export function stopPullDownRefresh(entry: PageEntry | null = topPage() ?? null): void {
  if (entry) entry.refreshing = false;
}

/** Tests start from an empty runtime. */
export function resetNavigator(): void {
  for (const p of [...runtimeState.pages]) p.alive = false;
  runtimeState.pages.splice(0);
  runtimeState.stack.splice(0);
  runtimeState.tabBarHidden = false;
  runtimeState.left = false;
  mountWaiters.clear();
  queue = Promise.resolve();
  listeners.clear();
  backTakers.splice(0);
}
