// Waiting for the verdict on a will video: a countdown from 30 and a poll,
// both every second. Polls are not serialised; each answer is handled as it
// arrives, and none after the poll has stopped. Exactly one ending is
// reported (signed, countdown over, leaving, recording again); after it, and
// after `stop()`, no timer or answer has any effect.

import { VIDEO_VERDICT, sameCode } from './codes';

export const WAIT_SECONDS = 30;
const TICK_MS = 1000;
const SIGNED_DELAY_MS = 300;

export type WaitEnding = 'signed' | 'timeout' | 'leave' | 'retry';

export interface VideoWaitHooks {
  /** One `contractsignstatus` call: its `data`; a rejection is a failed poll. */
  check: () => Promise<unknown>;
  /** The seconds left, after each countdown tick. */
  tick: (secondsLeft: number) => void;
  /** The verdict was a failure: the page asks to record again. */
  failed: () => void;
  /** The one ending of the wait. */
  ended: (how: WaitEnding) => void;
}

export interface VideoWait {
  /** Ends the wait by the user's choice; false when it had already ended. */
  end(how: 'leave' | 'retry'): boolean;
  /** Stops everything without an ending (the page went away). */
  stop(): void;
}

export function startVideoWait(h: VideoWaitHooks, seconds = WAIT_SECONDS): VideoWait {
  let left = seconds;
  let over = false;
  let countdown: ReturnType<typeof setInterval> | undefined = setInterval(countDown, TICK_MS);
  let poll: ReturnType<typeof setInterval> | undefined = setInterval(sendPoll, TICK_MS);
  let signedLater: ReturnType<typeof setTimeout> | undefined;

  function stopCountdown(): void {
    clearInterval(countdown);
    countdown = undefined;
  }
  function stopPoll(): void {
    clearInterval(poll);
    poll = undefined;
  }
  function stop(): void {
    over = true;
    stopCountdown();
    stopPoll();
    clearTimeout(signedLater);
  }
  function finish(how: WaitEnding): boolean {
    if (over) return false;
    stop();
    h.ended(how);
    return true;
  }

  function countDown(): void {
    if (over || countdown === undefined) return;
    left -= 1;
    h.tick(left);
    if (left <= 0) finish('timeout');
  }

  function sendPoll(): void {
    h.check().then(answered, () => {
      // a failed poll is followed by the next tick
    });
  }

  function answered(data: unknown): void {
    if (over || poll === undefined) return;
    // 0 is still being judged; any other answer ends the poll, the countdown runs on
    if (sameCode(data, VIDEO_VERDICT.judging)) return;
    stopPoll();
    if (sameCode(data, VIDEO_VERDICT.signed)) {
      stopCountdown();
      signedLater = setTimeout(() => finish('signed'), SIGNED_DELAY_MS);
    } else if (sameCode(data, VIDEO_VERDICT.failed)) {
      h.failed();
    }
  }

  return { end: finish, stop };
}
