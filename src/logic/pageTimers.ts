// One-shot timers that belong to a page: they all stop when the page goes
// away (and whenever the page says so, e.g. on hide), so a late tick never
// acts on another page.

import { getCurrentScope, onScopeDispose } from 'vue';

export interface PageTimers {
  /** Runs `fn` after `ms`, unless the timers are stopped first; the result cancels this one timer. */
  later(ms: number, fn: () => void): () => void;
  /** Cancels every pending timer. */
  stop(): void;
}

export function usePageTimers(): PageTimers {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  function stop(): void {
    for (const t of timers) clearTimeout(t);
    timers.clear();
  }
  if (getCurrentScope()) onScopeDispose(stop);
  return {
    later(ms, fn) {
      const t = setTimeout(() => {
        timers.delete(t);
        fn();
      }, ms);
      timers.add(t);
      return () => {
        clearTimeout(t);
        timers.delete(t);
      };
    },
    stop,
  };
}
