// The evidence report's poll on the result page: once a second the display
// count drops (while above 0) and the report's state is asked for. Issued (5)
// shows type 25; failed (0, -2) or a refusal shows type 27; -1 stops the poll
// where it stands; anything else, and a transport failure, asks again. The
// poll is bounded: after MAX_QUERIES without a final state it stops and says
// so. An answer that arrives after the poll stopped changes nothing, so a late
// answer cannot flip an issued report to failed or back.

export const REPORT_COUNT_START = 10;
export const REPORT_TICK_MS = 1000;
/** Two minutes of asking. */
export const MAX_QUERIES = 120;
export const GAVE_UP_TEXT = '出证时间较长，请稍后在合同列表中查看';

export interface ReportAnswer {
  code: string;
  data?: { status?: unknown } | null;
}

export interface ReportPollDeps {
  query: () => Promise<ReportAnswer>;
  /** the display count changed */
  count: (n: number) => void;
  issued: () => void;
  failed: () => void;
  gaveUp: () => void;
  /** a repeating timer of the page: stops with the page */
  every: (ms: number, fn: () => void) => () => void;
}

export interface ReportPoll {
  start(): void;
  stop(): void;
  readonly running: boolean;
}

const FAILED = new Set(['0', '-2']);

export function createReportPoll(d: ReportPollDeps): ReportPoll {
  let cancel: (() => void) | null = null;
  let generation = 0;

  function stop(): void {
    cancel?.();
    cancel = null;
    generation += 1;
  }

  function handle(a: ReportAnswer): void {
    if (a.code !== '0000') {
      stop();
      d.failed();
      return;
    }
    const status = String(a.data?.status ?? '');
    if (status === '5') {
      stop();
      d.issued();
    } else if (FAILED.has(status)) {
      stop();
      d.failed();
    } else if (status === '-1') {
      // the page stays as it is, the count where it stands
      stop();
    }
  }

  return {
    start() {
      stop();
      const mine = generation;
      let count = REPORT_COUNT_START;
      let queries = 0;
      d.count(count);
      cancel = d.every(REPORT_TICK_MS, () => {
        if (count > 0) {
          count -= 1;
          d.count(count);
        }
        if (queries >= MAX_QUERIES) {
          stop();
          d.gaveUp();
          return;
        }
        queries += 1;
        d.query().then(
          (a) => {
            if (mine === generation) handle(a);
          },
          // a transport failure: the next tick asks again
          () => {},
        );
      });
    },
    stop,
    get running() {
      return cancel !== null;
    },
  };
}
