// Page tests: the real shell, runtime, route table and request pipeline, with
// the ScriptedRenderer for feedback and a scripted server behind the pipeline's
// transport. Each case names the answers it needs; a request nobody scripted
// stays unanswered (as if the answer had not arrived yet). Timers are fake:
// `settle(ms)` moves the clock and lets every answer and navigation land.

import { vi } from 'vitest';
import { nextTick } from 'vue';
import { TransportError, setTransport, type HttpAnswer, type Transport } from '@/axios';
import { api } from '@/api';
import { utils } from '@/utils';
import { routes, tabBar } from '@/routeTable';
import { makeGlobals } from '@/globals';
import { installGlobals } from '@/pageGlobals';
import { startRuntime, type Started } from '@/runtime/start';
import { getCurrentPages, onTopChange, resetNavigator, runtimeState, reLaunch, topPage } from '@/runtime/navigator';
import { clearFeedbackLog, feedbackLog, ScriptedRenderer, toastTitles } from '@/runtime/feedback';
import { getStorageSync, memoryStorage, setStorageSync, useStorageBackend } from '@/runtime/storage';
import { setDeviceInfo, type DeviceInfo } from '@/runtime/platform/device';
import { buildUrl } from '@/runtime/query';
import { loadNavBar, loadPullRefresh } from '@/runtime/lazyVant';

export const API_BASE = '/api/app';

export interface Envelope {
  code: string;
  desc?: string;
  data?: unknown;
}

export interface SentRequest {
  path: string;
  body: Record<string, unknown>;
  headers: Record<string, unknown>;
}

/** What the scripted server does with one request. */
export type Reply =
  | Envelope
  | ((body: Record<string, unknown>, req: SentRequest) => Envelope | Reply)
  | typeof NO_ANSWER
  | typeof NETWORK_DOWN
  | Held;

/** The request is never answered. */
export const NO_ANSWER = Object.freeze({ scripted: 'no answer' as const });
/** No HTTP answer at all: the transport fails. */
export const NETWORK_DOWN = Object.freeze({ scripted: 'network down' as const });

export const ok = (data: unknown = null): Envelope => ({ code: '0000', desc: '', data });
export const refuse = (code: string, desc: string): Envelope => ({ code, desc, data: null });

/** An answer the test hands over when it chooses (`answer`), to the requests that were held. */
export class Held {
  private waiting: Array<(e: Envelope) => void> = [];
  get count(): number {
    return this.waiting.length;
  }
  /** @internal */
  add(resolve: (e: Envelope) => void): void {
    this.waiting.push(resolve);
  }
  /** Answers the held request `index` (the oldest by default). */
  answer(e: Envelope, index = 0): void {
    const [r] = this.waiting.splice(index, 1);
    if (!r) throw new Error('no request is held');
    r(e);
  }
}

export class ScriptedServer {
  readonly sent: SentRequest[] = [];
  private replies = new Map<string, Reply>();
  private queued = new Map<string, Reply[]>();

  /** Answers every request of `path` this way (until changed). */
  on(path: string, reply: Reply): this {
    this.replies.set(path, reply);
    return this;
  }

  /** Answers the next request of `path` this way, before any `on` reply. */
  once(path: string, reply: Reply): this {
    const q = this.queued.get(path) ?? [];
    q.push(reply);
    this.queued.set(path, q);
    return this;
  }

  /** Requests of `path` wait for the test's `answer`. */
  hold(path: string): Held {
    const h = new Held();
    this.on(path, h);
    return h;
  }

  requests(path?: string): SentRequest[] {
    return path ? this.sent.filter((r) => r.path === path) : [...this.sent];
  }

  paths(): string[] {
    return this.sent.map((r) => r.path);
  }

  private next(path: string): Reply {
    const q = this.queued.get(path);
    if (q && q.length) return q.shift() as Reply;
    return this.replies.get(path) ?? NO_ANSWER;
  }

  readonly transport: Transport = (request) => {
    const url = request.url;
    const path = url.startsWith(API_BASE) ? url.slice(API_BASE.length) : url;
    let body: Record<string, unknown> = {};
    try {
      body = typeof request.body === 'string' && request.body ? JSON.parse(request.body) : {};
    } catch {
      body = {};
    }
    const req: SentRequest = { path, body, headers: { ...request.headers } };
    this.sent.push(req);
    let reply = this.next(path);
    while (typeof reply === 'function') reply = reply(body, req);
    const respond = (e: Envelope): HttpAnswer => ({ status: 200, text: JSON.stringify({ desc: '', data: null, ...e }) });
    if ('scripted' in reply) {
      if (reply.scripted === 'network down') return Promise.reject(new TransportError('Network Error', 'ERR_NETWORK'));
      return new Promise<HttpAnswer>(() => {});
    }
    if (reply instanceof Held) {
      const held = reply;
      return new Promise<HttpAnswer>((resolve) => held.add((e) => resolve(respond(e))));
    }
    return Promise.resolve(respond(reply));
  };
}

export interface OpenOptions {
  /** storage before the app starts (`token` ...) */
  storage?: Record<string, unknown>;
  platform?: DeviceInfo['platform'];
  /** a page to relaunch once the entry page is up */
  relaunch?: { path: string; query?: Record<string, string | number> };
  /** answers in place before the first page shows */
  script?: (server: ScriptedServer) => void;
}

export interface App {
  server: ScriptedServer;
  renderer: ScriptedRenderer;
  /** Every page shown, as "path?query", in order. */
  shown: string[];
  stack(): string[];
  topPath(): string;
  topQuery(): Record<string, string>;
  /** The visible page's root element. */
  page(): HTMLElement;
  find(selector: string): HTMLElement | null;
  findAll(selector: string): HTMLElement[];
  text(selector?: string): string;
  tap(selector: string): Promise<void>;
  /** Two taps before anything answers or navigates. */
  doubleTap(selector: string): Promise<void>;
  type(selector: string, value: string): Promise<void>;
  /** The app goes to the background and comes back, as the browser reports it. */
  backgroundAndBack(): Promise<void>;
  /** Drags the page down and lets go, as a finger on its pull-down refresh does. */
  pullDown(): Promise<void>;
  /** What the pull-down head says and how far the content is pushed down (px). */
  refreshHead(): { text: string; offset: number };
  toasts(): string[];
  storage<T = unknown>(key: string): T | undefined;
  /** Every value written under `key` since the app started, oldest first (a page may have removed it since). */
  storageWrites(key: string): unknown[];
  tabBarHidden(): boolean;
  /** Moves the fake clock by `ms` and lets answers, renders and navigations land. */
  settle(ms?: number): Promise<void>;
  stop(): void;
}

/** Lets promise chains, dynamic page imports and renders finish without moving the clock. */
async function drain(): Promise<void> {
  for (let i = 0; i < 6; i++) {
    await new Promise<void>((r) => setImmediate(r));
    await vi.advanceTimersByTimeAsync(0);
    await nextTick();
  }
}

let running: Started | null = null;
let warm: Promise<unknown> | null = null;

export async function openApp(o: OpenOptions = {}): Promise<App> {
  if (running) running.stop();
  // every page module loaded once up front, so a navigation lands within `settle`
  warm ??= Promise.all([
    ...routes.flatMap((r) => [r.component, ...(r.subWindows ?? []).map((w) => w.component)]).map((load) => load?.()),
    loadNavBar(),
    loadPullRefresh(),
  ]);
  await warm;
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  const memory = memoryStorage();
  const writes: Array<[string, string]> = [];
  useStorageBackend({
    getItem: (k) => memory.getItem(k),
    setItem: (k, v) => {
      writes.push([k, v]);
      memory.setItem(k, v);
    },
    removeItem: (k) => memory.removeItem(k),
    clear: () => memory.clear(),
  });
  for (const [k, v] of Object.entries(o.storage ?? {})) setStorageSync(k, v);
  writes.length = 0;
  setDeviceInfo({ platform: o.platform ?? 'android' });
  resetNavigator();
  clearFeedbackLog();

  const server = new ScriptedServer();
  o.script?.(server);
  setTransport(server.transport);
  const renderer = new ScriptedRenderer();
  const globals = installGlobals(makeGlobals(API_BASE, api, utils));
  document.body.innerHTML = '<div id="app"></div>';
  const shown: string[] = [];

  const started = startRuntime({ routes, tabBar, el: '#app', renderer, browserHistory: false, globals: { ...globals } });
  running = started;
  onTopChange((top) => {
    if (top) shown.push(buildUrl(top.path, top.query));
  });
  await started.firstPage;
  await drain();
  if (o.relaunch) {
    await reLaunch({ url: buildUrl(o.relaunch.path, o.relaunch.query ?? {}) });
    await drain();
  }

  const page = (): HTMLElement => {
    const top = topPage();
    const el = top && document.querySelector<HTMLElement>(`.ql-page[data-page="${top.path}"][aria-hidden="false"]`);
    if (!el) throw new Error('no page is visible');
    return el;
  };
  const find = (s: string) => page().querySelector<HTMLElement>(s);
  const must = (s: string) => {
    const el = find(s);
    if (!el) throw new Error(`nothing matches ${s} on ${topPage()?.path}`);
    return el;
  };
  const settle = async (ms = 0) => {
    await drain();
    if (ms > 0) await vi.advanceTimersByTimeAsync(ms);
    await drain();
  };

  return {
    server,
    renderer,
    shown,
    stack: () => getCurrentPages().map((p) => p.path),
    topPath: () => topPage()?.path ?? '',
    topQuery: () => ({ ...(topPage()?.query ?? {}) }),
    page,
    find,
    findAll: (s) => Array.from(page().querySelectorAll<HTMLElement>(s)),
    text: (s) => (s ? must(s) : page()).textContent?.replace(/\s+/g, ' ').trim() ?? '',
    tap: async (s) => {
      must(s).click();
      await settle();
    },
    doubleTap: async (s) => {
      const el = must(s);
      el.click();
      el.click();
      await settle();
    },
    type: async (s, value) => {
      const el = must(s) as HTMLInputElement;
      el.value = value;
      el.dispatchEvent(new Event('input', { bubbles: true }));
      await settle();
    },
    backgroundAndBack: async () => {
      for (const state of ['hidden', 'visible']) {
        Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
        await settle();
      }
    },
    pullDown: async () => {
      const track = must('.van-pull-refresh__track');
      const touch = (type: string, y: number) => {
        const e = new Event(type, { bubbles: true, cancelable: true });
        Object.defineProperty(e, 'touches', { value: [{ clientX: 100, clientY: y }] });
        track.dispatchEvent(e);
      };
      // the page sits at its top (the test DOM leaves the window's offset unset)
      for (const key of ['pageYOffset', 'scrollTop'] as const) {
        if (key in window && typeof (window as unknown as Record<string, unknown>)[key] !== 'number') Object.defineProperty(window, key, { value: 0, configurable: true });
      }
      // a finger comes a moment after the page drew (Vue drops events older than their listener)
      await settle(16);
      touch('touchstart', 100);
      for (const y of [140, 200, 260, 320]) touch('touchmove', y);
      await nextTick();
      touch('touchend', 320);
      await settle();
    },
    refreshHead: () => {
      const track = must('.van-pull-refresh__track');
      const m = /translate3d\(0,\s*([\d.]+)px/.exec(track.style.transform);
      return { text: must('.van-pull-refresh__head').textContent?.trim() ?? '', offset: m ? Number(m[1]) : 0 };
    },
    toasts: () => toastTitles(),
    storage: (k) => getStorageSync(k),
    storageWrites: (k) => writes.filter(([key]) => key === 'ql:' + k).map(([, v]) => JSON.parse(v)),
    tabBarHidden: () => runtimeState.tabBarHidden,
    settle,
    stop: () => {
      started.stop();
      running = null;
      setTransport(null);
      setDeviceInfo(null);
      vi.useRealTimers();
    },
  };
}

/** The modal dialogs shown so far. */
export function modals() {
  return feedbackLog.filter((e) => e.kind === 'modal');
}

/**
 * A layout for Vant's List, which the test DOM does not lay out: every row
 * matching `rowSelector` is `rowPx` tall and the window is scrolled by the
 * last `scrollTo`. The list's end is as far down as the rows above it.
 */
export function listLayout(rowSelector: string, rowPx = 100): { scrollTo(px: number): Promise<void>; restore(): void } {
  let scrolled = 0;
  const measure = Element.prototype.getBoundingClientRect;
  const spy = vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    if (!this.classList.contains('van-list__placeholder')) return measure.call(this);
    const end = (this.parentElement?.querySelectorAll(rowSelector).length ?? 0) * rowPx - scrolled;
    return new DOMRect(0, end, window.innerWidth, 0);
  });
  return {
    async scrollTo(px) {
      scrolled = px;
      // the list looks on scroll events: they keep coming while it adds rows
      for (let rows = -1; rows !== document.querySelectorAll(rowSelector).length; ) {
        rows = document.querySelectorAll(rowSelector).length;
        window.dispatchEvent(new Event('scroll'));
        await drain();
      }
    },
    restore: () => spy.mockRestore(),
  };
}
