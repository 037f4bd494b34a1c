// The detail's calls that send something share one guard against double taps.
import { useBusyFlag } from '@/logic/busyFlag';
import { completedAnswer } from '@/logic/completedAnswer';

export type GuardedSend = (call: () => Promise<unknown>, then: () => void) => void;

/** Runs a server call that sends something under the guard; `then` only after it completed. */
export function useGuardedSend(): GuardedSend {
  const busy = useBusyFlag();
  return (call, then) => {
    void busy.guard(async () => {
      if ((await completedAnswer(call())) !== undefined) then();
    });
  };
}
