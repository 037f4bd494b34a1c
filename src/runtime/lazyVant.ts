// Vant's title bar and pull-down refresh are loaded with the first page that
// has them: the home tab, the usual first page, has neither. The navigator
// asks for them beside the page's own chunk, so the page still opens whole.

import type { Component } from 'vue';

function once(load: () => Promise<Component>): () => Promise<Component> {
  let loaded: Promise<Component> | null = null;
  return () =>
    (loaded ??= load().catch((e: unknown) => {
      // tried again by the next page that needs it
      loaded = null;
      throw e;
    }));
}

export const loadNavBar = once(() => Promise.all([import('vant/es/nav-bar'), import('vant/es/nav-bar/style/index')]).then(([m]) => m.NavBar));

let pullRefresh: Component | null = null;

export const loadPullRefresh = once(() =>
  Promise.all([import('vant/es/pull-refresh'), import('vant/es/pull-refresh/style/index')]).then(([m]) => (pullRefresh = m.PullRefresh)),
);

/**
 * The pull-down refresh once loaded. It wraps the page, so it must be there
 * when the page host renders: a page drawn a tick late would miss its first
 * show. Without it (its load failed) a page opens without pull-down refresh.
 */
export function loadedPullRefresh(): Component | null {
  return pullRefresh;
}
