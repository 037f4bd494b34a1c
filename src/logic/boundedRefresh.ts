// The pull-down refresh of a page whose reads may never answer (a refused call
// settles nothing): the first answer ends the refresh indicator, or the time
// limit does. The timer belongs to the page and stops when it goes away.

import { getCurrentScope, onScopeDispose } from 'vue';
import { stopPullDownRefresh } from '@/runtime';

export interface BoundedRefresh {
  /** A pull-down began: (re)starts the time limit. */
  begin(): void;
  /** An answer arrived: ends the indicator if a pull-down is running, else nothing. */
  end(): void;
}

export function useBoundedRefresh(limitMs = 10_000): BoundedRefresh {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const clear = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  function end(): void {
    if (timer === null) return;
    clear();
    stopPullDownRefresh();
  }
  if (getCurrentScope()) onScopeDispose(clear);
  return {
    begin() {
      clear();
      timer = setTimeout(end, limitMs);
    },
    end,
  };
}
