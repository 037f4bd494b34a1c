// The payment-status poll of a package order: phase 1 asks once a second
// and, on its tenth tick, asks the user whether the payment is done; either
// answer starts phase 2, ten more queries, after which the user hears that
// something went wrong. Queries go out without waiting for the one before, so
// answers are handled as they come, also after the poll stopped: a paid answer
// that comes after a failure or a refusal still counts the order. An order is
// paid once (one count refresh, one "购买成功"), and a stopped poll says why
// once.
//
// The poll belongs to the payment, not to the page: its timers are not the
// page's, and it ends at the latest on its tenth tick of phase 2. The question
// is asked only while the page is still open.

export const TICKS_PER_PHASE = 10;
export const TICK_MS = 1000;
export const TOAST_DELAY_MS = 500;
export const PAID_TEXT = '购买成功';
export const CANCELLED_TEXT = '支付已取消';
export const PAY_TROUBLE_TEXT = '⽀付异常，请联系客服';

export interface StatusAnswer {
  code: string;
  desc?: unknown;
  data?: unknown;
}

export interface PayPollDeps {
  query: (orderId: string) => Promise<StatusAnswer>;
  showLoading: () => void;
  hideLoading: () => void;
  toast: (text: string) => void;
  /** the order was paid: refresh the count */
  paid: () => void;
  /** opens the question "是否已完成⽀付？" */
  ask: () => void;
  pageOpen: () => boolean;
  /** the order settled one way or another: the question, if open, has no more to ask */
  settled: () => void;
}

interface Run {
  orderId: string;
  /** paid, cancelled, refused or failed: the poll is over */
  settled: boolean;
  /** paid: later answers change nothing */
  paid: boolean;
}

export interface PayPoll {
  /** Phase 1 for a new order. */
  start(orderId: string): void;
  /** Phase 2, after either answer to the question. */
  resume(): void;
  /** The order being polled, if any. */
  readonly current: string | null;
}

const same = (a: unknown, n: number) => a === n || a === String(n);

export function createPayPoll(d: PayPollDeps): PayPoll {
  let timer: ReturnType<typeof setInterval> | null = null;
  let run: Run | null = null;

  function stopTimer(): void {
    if (timer !== null) clearInterval(timer);
    timer = null;
  }

  const later = (text: string) => setTimeout(() => d.toast(text), TOAST_DELAY_MS);

  /** Ends the current run's timer and indicator; an older run's answer leaves the current one alone. */
  function end(r: Run): void {
    if (r !== run) return;
    d.hideLoading();
    stopTimer();
  }

  function settle(r: Run): void {
    r.settled = true;
    if (r === run) d.settled();
  }

  function handle(r: Run, a: StatusAnswer): void {
    if (r.paid) return;
    if (a.code === '0000' && same(a.data, 3)) {
      // also after the poll stopped on a failure: the order is paid after all
      r.paid = true;
      settle(r);
      d.paid();
      end(r);
      later(PAID_TEXT);
      return;
    }
    if (r.settled) return;
    if (a.code === '0000') {
      if (same(a.data, 4)) {
        settle(r);
        end(r);
        later(CANCELLED_TEXT);
      }
      return;
    }
    settle(r);
    end(r);
    later(typeof a.desc === 'string' ? a.desc : '');
  }

  function failed(r: Run): void {
    if (r.settled) return;
    settle(r);
    end(r);
    later(PAY_TROUBLE_TEXT);
  }

  function send(r: Run): void {
    d.query(r.orderId).then(
      (a) => handle(r, a),
      () => failed(r),
    );
  }

  function phase(r: Run, last: () => void): void {
    stopTimer();
    d.showLoading();
    let tick = 1;
    timer = setInterval(() => {
      if (tick >= TICKS_PER_PHASE) {
        stopTimer();
        d.hideLoading();
        last();
      }
      tick += 1;
      send(r);
    }, TICK_MS);
  }

  function phaseTwo(r: Run): void {
    phase(r, () => {
      if (!r.settled) later(PAY_TROUBLE_TEXT);
    });
  }

  return {
    start(orderId) {
      const r: Run = { orderId, settled: false, paid: false };
      run = r;
      phase(r, () => {
        if (!r.settled && d.pageOpen()) d.ask();
      });
    },
    resume() {
      if (run && !run.settled) phaseTwo(run);
    },
    get current() {
      return run?.orderId ?? null;
    },
  };
}
