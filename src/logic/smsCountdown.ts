// The resend wait of an SMS code button: idle → sending → counting (one step a
// second, the label showing the seconds left) → idle. Every page with a code
// button uses this one, with its own labels and, where the wait must survive
// leaving the page, a storage key holding the deadline.
//
// "Idle" means no send in flight and no timer running. The seconds counter is
// not the idle test: it still reads the full count during the first second
// of a wait, and a tap then must not send a second code.

import { getCurrentScope, onScopeDispose, reactive } from 'vue';
import { getStorageSync, setStorageSync } from '@/runtime';

export interface SmsCountdownOptions {
  /** Seconds of the wait (59). */
  seconds?: number;
  /** Label before the first send. */
  idleLabel?: string;
  /** Label after a wait has run out. */
  doneLabel?: string;
  /** Label after a wait that was restored from storage has run out (defaults to `doneLabel`). */
  restoredDoneLabel?: string;
  /** Label while counting. */
  countingLabel?: (secondsLeft: number) => string;
  /** Storage key of the deadline (ms since the epoch); absent: the wait lives in the page only. */
  storageKey?: string;
  /**
   * A tap within this many ms of a send whose answer has not arrived is
   * ignored (500). A refused send never answers, so the guard must run out on
   * its own for the user to try again. 0: every idle tap sends.
   */
  sendGuardMs?: number;
  /** Clock, for tests. */
  now?: () => number;
}

export interface SmsCountdown {
  readonly state: {
    /** Seconds left; the full count while idle. */
    seconds: number;
    label: string;
    counting: boolean;
    /** A send is in flight and still guarded against a second tap. */
    sending: boolean;
  };
  /** True while a code may be requested. */
  idle(): boolean;
  /**
   * Sends through `request` when idle and starts the wait when it completes.
   * Resolves true when a wait started; a refused or failed send leaves it idle.
   */
  send(request: () => Promise<unknown>): Promise<boolean>;
  /** Starts the wait (a send has completed); does nothing while one runs. */
  start(): void;
  /** Resumes a wait from the stored deadline, replacing a running timer; a deadline already passed ends a running wait. */
  restore(): void;
  stop(): void;
}

export const countdownLabel = (n: number): string => `${n}s后重新获取`;

export function useSmsCountdown(o: SmsCountdownOptions = {}): SmsCountdown {
  const full = o.seconds ?? 59;
  const idleLabel = o.idleLabel ?? '获取验证码';
  const doneLabel = o.doneLabel ?? '重新获取';
  const counting = o.countingLabel ?? countdownLabel;
  const now = o.now ?? Date.now;
  const state = reactive({ seconds: full, label: idleLabel, counting: false, sending: false });
  const guardMs = o.sendGuardMs ?? 500;
  let timer: ReturnType<typeof setInterval> | null = null;
  let guard: ReturnType<typeof setTimeout> | null = null;
  let sendSeq = 0;
  let disposed = false;

  function clear(): void {
    if (timer !== null) clearInterval(timer);
    timer = null;
  }

  function releaseGuard(): void {
    if (guard !== null) clearTimeout(guard);
    guard = null;
    state.sending = false;
  }

  function run(endLabel: string): void {
    clear();
    state.counting = true;
    timer = setInterval(() => {
      if (state.seconds > 1) {
        state.seconds -= 1;
        state.label = counting(state.seconds);
        return;
      }
      clear();
      state.seconds = full;
      state.counting = false;
      state.label = endLabel;
    }, 1000);
  }

  function start(): void {
    if (state.counting || disposed) return;
    state.seconds = full;
    state.label = counting(full);
    if (o.storageKey) setStorageSync(o.storageKey, now() + full * 1000);
    run(doneLabel);
  }

  function restore(): void {
    if (!o.storageKey || disposed) return;
    const deadline = Number(getStorageSync(o.storageKey) ?? 0);
    const left = deadline - now();
    if (!Number.isFinite(left) || left <= 0) {
      // the wait ran out while the page was away (its ticks may have been held back): the button is free again
      if (state.counting) {
        clear();
        state.seconds = full;
        state.counting = false;
        state.label = o.restoredDoneLabel ?? doneLabel;
      }
      return;
    }
    state.seconds = Math.min(full, Math.floor(left / 1000));
    state.label = counting(state.seconds);
    run(o.restoredDoneLabel ?? doneLabel);
  }

  const idle = () => !state.counting && !state.sending;

  async function send(request: () => Promise<unknown>): Promise<boolean> {
    if (!idle()) return false;
    const seq = ++sendSeq;
    if (guardMs > 0) {
      state.sending = true;
      guard = setTimeout(releaseGuard, guardMs);
    }
    try {
      await request();
    } catch {
      // the pipeline has told the user; the button stays available
      if (seq === sendSeq) releaseGuard();
      return false;
    }
    if (seq === sendSeq) releaseGuard();
    if (state.counting) return false;
    start();
    return true;
  }

  function stop(): void {
    clear();
    releaseGuard();
    state.counting = false;
  }

  // a late tick must never act on a page that is gone
  if (getCurrentScope()) onScopeDispose(() => {
    disposed = true;
    clear();
    releaseGuard();
  });

  return { state, idle, send, start, restore, stop };
}

/** The deadline of the enterprise pages' code wait: one key for all of them, so a wait follows the user from page to page. */
export const ENTERPRISE_CODE_KEY = 'qyCodeTime';

/**
 * The code button of the enterprise pages: "获取验证码" at first, "重新发送"
 * after a wait ran out, "获取验证码" again after a wait resumed from
 * `qyCodeTime` ran out.
 */
export function useEnterpriseCountdown(o: Pick<SmsCountdownOptions, 'now'> = {}): SmsCountdown {
  return useSmsCountdown({ ...o, storageKey: ENTERPRISE_CODE_KEY, idleLabel: '获取验证码', doneLabel: '重新发送', restoredDoneLabel: '获取验证码' });
}
