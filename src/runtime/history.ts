// Mirrors the visible page in the browser address (#/path?query) and turns the
// browser back button into the system back action. Two history entries are
// kept: a base entry and the current page; going back to the base entry is one
// back action, after which the current entry is pushed again.

import { onTopChange, systemBack, runtimeState, topPage, type PageEntry } from './navigator';
import { buildUrl, parseUrl } from './query';

export interface HistoryOptions {
  /** Query fields never written into the address (secrets stay in memory). */
  secretKeys: string[];
}

const BASE = { ql: 'base' };
const TOP = { ql: 'top' };

export function addressOf(entry: PageEntry, secretKeys: Set<string>): string {
  const query: Record<string, string> = {};
  for (const [k, v] of Object.entries(entry.query)) if (!secretKeys.has(k)) query[k] = v;
  return '#' + buildUrl('/' + entry.path, query);
}

/** The page address the browser was opened with, if any. */
export function initialAddress(): string | null {
  const h = location.hash.replace(/^#/, '');
  if (!h || !h.startsWith('/')) return null;
  const { path } = parseUrl(h);
  return path ? h : null;
}

export function attachBrowserHistory(o: HistoryOptions): () => void {
  const secrets = new Set(o.secretKeys);
  history.replaceState(BASE, '', location.href);
  history.pushState(TOP, '', location.href);

  // while a back action from the browser runs, the base entry is current and must stay as it is
  let popping = false;
  const offTop = onTopChange((top) => {
    if (top && !popping) history.replaceState(TOP, '', addressOf(top, secrets));
  });

  const onPop = (e: PopStateEvent) => {
    if ((e.state as { ql?: string } | null)?.ql !== 'base') return;
    popping = true;
    void systemBack().finally(() => {
      popping = false;
      const top = topPage();
      if (!runtimeState.left && top) history.pushState(TOP, '', addressOf(top, secrets));
    });
  };
  window.addEventListener('popstate', onPop);
  return () => {
    offTop();
    window.removeEventListener('popstate', onPop);
  };
}
