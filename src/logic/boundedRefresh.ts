// The pull-down refresh of a page whose reads may never answer (a refused call
// settles nothing): the first answer ends the refresh indicator, or the time
// limit does. The timer and the indicator are the page's own: the timer stops
// when the page goes away, and an answer that comes while another page is on
// top ends this page's indicator, not that one's.

import { getCurrentScope, onScopeDispose } from 'vue';
import { usePullDownStop } from '@/runtime';

export interface BoundedRefresh {
  /** A pull-down began: (re)starts the time limit. */
  begin(): void;
  /** An answer arrived: ends the indicator if a pull-down is running, else nothing. */
  end(): void;
  /** Ends the indicator at once (there is nothing to read). */
  stop(): void;
}

export function useBoundedRefresh(limitMs = 10_000): BoundedRefresh {
  const stopPullDownRefresh = usePullDownStop();
  let timer: ReturnType<typeof setTimeout> | null = null;
  const clear = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  function stop(): void {
    clear();
    stopPullDownRefresh();
  }
  function end(): void {
    if (timer !== null) stop();
  }
  if (getCurrentScope()) onScopeDispose(clear);
  return {
    stop,
    begin() {
      clear();
      timer = setTimeout(end, limitMs);
    },
    end,
  };
}
