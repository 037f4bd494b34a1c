// A few worker threads that each run one job at a time, with a time budget
// per job: a job over its budget is refused and its worker ended, so neither
// a hostile file nor a slow one holds the server's own thread.

import { Worker } from 'node:worker_threads';

export class JobError extends Error {
  constructor(
    readonly reason: 'failed' | 'over budget' | 'closed',
    message: string,
  ) {
    super(message);
    this.name = 'JobError';
  }
}

type Answer<T> = { ok: true; result: T } | { ok: false; message: string };

export class JobPool {
  private idle: Worker[] = [];
  private ready = new WeakMap<Worker, Promise<void>>();
  private running = 0;
  private waiting: Array<() => void> = [];
  private all = new Set<Worker>();
  private closed = false;

  constructor(
    private readonly file: URL,
    private readonly workers: number,
  ) {}

  get size(): number {
    return this.all.size;
  }

  private spawn(): Worker {
    const w = new Worker(this.file);
    this.ready.set(
      w,
      new Promise<void>((resolve) => {
        w.once('message', () => resolve());
        w.once('exit', () => resolve());
      }),
    );
    this.all.add(w);
    w.on('exit', () => {
      this.all.delete(w);
      this.idle = this.idle.filter((x) => x !== w);
    });
    return w;
  }

  private async take(): Promise<Worker> {
    while (!this.closed && this.idle.length === 0 && this.running >= this.workers) await new Promise<void>((r) => this.waiting.push(r));
    if (this.closed) throw new JobError('closed', 'the server is closing');
    this.running += 1;
    const w = this.idle.pop() ?? this.spawn();
    w.ref();
    await this.ready.get(w);
    if (!this.all.has(w)) {
      this.give(w, false);
      throw new JobError('failed', 'the worker ended');
    }
    return w;
  }

  private give(w: Worker, healthy: boolean): void {
    this.running -= 1;
    if (healthy && !this.closed) {
      // an idle worker does not keep the process alive
      w.unref();
      this.idle.push(w);
    } else void w.terminate();
    this.waiting.shift()?.();
  }

  /** Runs one job within `budgetMs`; rejects with a JobError. */
  async run<T>(job: object, budgetMs: number, transfer: ArrayBuffer[] = []): Promise<T> {
    const w = await this.take();
    return new Promise<T>((resolve, reject) => {
      const finish = (healthy: boolean, settle: () => void) => {
        clearTimeout(timer);
        w.off('message', onMessage);
        w.off('error', onGone);
        w.off('exit', onGone);
        this.give(w, healthy);
        settle();
      };
      const timer = setTimeout(() => finish(false, () => reject(new JobError('over budget', 'the job took too long'))), budgetMs);
      const onMessage = (a: Answer<T>) => finish(true, () => (a.ok ? resolve(a.result) : reject(new JobError('failed', a.message))));
      const onGone = () => finish(false, () => reject(new JobError('failed', 'the worker ended')));
      w.on('message', onMessage);
      w.on('error', onGone);
      w.on('exit', onGone);
      w.postMessage(job, transfer);
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const wake of this.waiting.splice(0)) wake();
    await Promise.all([...this.all].map((w) => w.terminate()));
  }
}
