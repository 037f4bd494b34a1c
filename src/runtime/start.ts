// Starts the runtime: installs the route table, mounts the shell, runs the
// app object's hooks and opens the first page (the address the browser was
// opened with, else the entry page).

import { createApp, type App as VueApp } from 'vue';
import RuntimeShell from './RuntimeShell.vue';
import { attachShell, callPageHook, entryPagePath, topPage, installRoutes, navigateTo, reLaunch, routeOf, switchTab } from './navigator';
import { attachBrowserHistory, initialAddress } from './history';
import { useFeedbackRenderer, type FeedbackRenderer } from './feedback';
import { VantRenderer } from './vant-renderer';
import type { RouteEntry, TabBarConfig } from './types';
import { parseUrl } from './query';

export interface AppHooks {
  onLaunch?: () => void;
  onShow?: () => void;
  onHide?: () => void;
}

export interface StartOptions {
  routes: RouteEntry[];
  tabBar: TabBarConfig;
  el: string | Element;
  app?: AppHooks;
  /** Runs before the first page opens (the first-launch privacy prompt). */
  beforeEntry?: () => Promise<void>;
  secretQueryKeys?: string[];
  renderer?: FeedbackRenderer;
  /** Off in page tests: the address bar is not touched. */
  browserHistory?: boolean;
  /** Values every page reads as globalProperties ($api, $utils ...). */
  globals?: Record<string, unknown>;
}

export interface Started {
  vue: VueApp;
  /** Settles when the first page is shown. */
  firstPage: Promise<boolean>;
  /** Unmounts the shell and lets go of the browser (tests start anew). */
  stop: () => void;
}

export function startRuntime(o: StartOptions): Started {
  installRoutes(o.routes);
  useFeedbackRenderer(o.renderer ?? new VantRenderer());
  const vue = createApp(RuntimeShell, { tabBar: o.tabBar });
  Object.assign(vue.config.globalProperties, o.globals ?? {});
  attachShell(true);
  vue.mount(o.el);

  const first = o.browserHistory === false ? null : initialAddress();
  const detach = o.browserHistory === false ? () => {} : attachBrowserHistory({ secretKeys: o.secretQueryKeys ?? [] });
  // going to the background and back hides and shows the top page too, as the
  // pages that re-read on show count on
  const onVisibility = () => {
    const top = topPage();
    if (document.visibilityState === 'hidden') {
      o.app?.onHide?.();
      if (top) callPageHook(top, 'hide');
    } else {
      o.app?.onShow?.();
      if (top) callPageHook(top, 'show');
    }
  };

  const firstPage = (async () => {
    await o.beforeEntry?.();
    o.app?.onLaunch?.();
    o.app?.onShow?.();
    document.addEventListener('visibilitychange', onVisibility);
    const entry = '/' + entryPagePath();
    if (first && routeOf(parseUrl(first).path)) {
      const route = routeOf(parseUrl(first).path) as RouteEntry;
      if (route.tab) return switchTab({ url: first });
      // a page opened by address sits alone: nothing below it
      return reLaunch({ url: first });
    }
    return routeOf(entry)?.tab ? switchTab({ url: entry }) : navigateTo({ url: entry });
  })();
  const stop = () => {
    detach();
    document.removeEventListener('visibilitychange', onVisibility);
    vue.unmount();
    attachShell(false);
  };
  return { vue, firstPage, stop };
}
