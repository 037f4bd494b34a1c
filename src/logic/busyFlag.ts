// The page-level busy flag against double taps: set before a guarded
// navigation, a guarded tap is ignored while it is set, and it is cleared when
// the navigation completes (at once or some ms later) and on every show.

import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue';

export interface GuardOptions {
  /**
   * Ms after completion before the flag clears (0: at once). A step that waits
   * on a server call holds the flag through `completedAnswer`, which ends on
   * every answer, a refusal the pipeline handled included.
   */
  releaseAfterMs?: number;
}

export interface BusyFlag {
  readonly busy: Ref<boolean>;
  /** Sets the flag; false when it was already set (the tap is to be ignored). */
  take(): boolean;
  /** Clears the flag now, cancelling a pending delayed release. */
  release(): void;
  releaseAfter(ms: number): void;
  /**
   * Runs `step` under the flag. A tap while the flag is set does nothing and
   * resolves false.
   */
  guard(step: () => Promise<unknown>, o?: GuardOptions): Promise<boolean>;
}

export function useBusyFlag(): BusyFlag {
  const busy = ref(false);
  let timer: ReturnType<typeof setTimeout> | null = null;

  function cancel(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  }

  function take(): boolean {
    if (busy.value) return false;
    cancel();
    busy.value = true;
    return true;
  }

  function release(): void {
    cancel();
    busy.value = false;
  }

  function releaseAfter(ms: number): void {
    cancel();
    if (ms <= 0) {
      busy.value = false;
      return;
    }
    timer = setTimeout(() => {
      timer = null;
      busy.value = false;
    }, ms);
  }

  let runs = 0;

  async function guard(step: () => Promise<unknown>, o: GuardOptions = {}): Promise<boolean> {
    if (!take()) return false;
    const run = ++runs;
    try {
      await step();
    } finally {
      // a run released from outside (a show) must not clear a newer run's flag
      if (run === runs && busy.value) releaseAfter(o.releaseAfterMs ?? 0);
    }
    return true;
  }

  if (getCurrentScope()) onScopeDispose(cancel);
  return { busy, take, release, releaseAfter, guard };
}
