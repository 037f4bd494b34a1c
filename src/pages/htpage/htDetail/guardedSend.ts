// The detail's calls that send something share one guard against double taps.
import { useBusyFlag } from '@/logic/busyFlag';

export type GuardedSend = (call: () => Promise<unknown>, then: () => void) => void;

/** Runs a server call that sends something under the guard; `then` only after it completed. */
export function useGuardedSend(): GuardedSend {
  const busy = useBusyFlag();
  return (call, then) => {
    // a refused call never answers: the guard runs out instead of locking the bar
    void busy.guard(
      async () => {
        try {
          await call();
        } catch {
          return;
        }
        then();
      },
      { atMostMs: 500 },
    );
  };
}
