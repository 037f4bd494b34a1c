// Worker threads that each run one job at a time, with a time budget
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

/**
 * Worker threads of one script, one job each at a time: a job takes a worker
 * (waiting while all are busy) and gives it back healthy, to wait idle, or
 * not, to be ended. A worker counts as started once it says it is ready.
 */
export class WorkerSlots {
  private idle: Worker[] = [];
  private ready = new WeakMap<Worker, Promise<void>>();
  private running = 0;
  private waiting: Array<() => void> = [];
  private all = new Set<Worker>();
  private closed = false;

  constructor(
    private readonly file: URL,
    private readonly workers: number,
    private readonly refusal: (why: 'closed' | 'ended') => Error,
  ) {}

  /** Threads alive now (idle or busy). */
  get size(): number {
    return this.all.size;
  }

  private spawn(): Worker {
    const w = new Worker(this.file);
    this.ready.set(
      w,
      new Promise<void>((resolve) => {
        const onReady = (m: { type?: string }) => {
          if (m?.type !== 'ready') return;
          w.off('message', onReady);
          resolve();
        };
        w.on('message', onReady);
        // a worker that dies before it is ready fails its first job instead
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

  async take(): Promise<Worker> {
    while (!this.closed && this.idle.length === 0 && this.running >= this.workers) await new Promise<void>((r) => this.waiting.push(r));
    if (this.closed) throw this.refusal('closed');
    this.running += 1;
    const w = this.idle.pop() ?? this.spawn();
    w.ref();
    await this.ready.get(w);
    if (!this.all.has(w)) {
      this.give(w, false);
      throw this.refusal('ended');
    }
    return w;
  }

  give(w: Worker, healthy: boolean): void {
    this.running -= 1;
    if (healthy && !this.closed) {
      // an idle worker does not keep the process alive
      w.unref();
      this.idle.push(w);
    } else void w.terminate();
    this.waiting.shift()?.();
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const wake of this.waiting.splice(0)) wake();
    await Promise.all([...this.all].map((w) => w.terminate()));
  }
}

/** Jobs of one answer each, within a time budget per job. */
export class JobPool {
  private readonly slots: WorkerSlots;

  constructor(file: URL, workers: number) {
    this.slots = new WorkerSlots(file, workers, (why) => (why === 'closed' ? new JobError('closed', 'the server is closing') : new JobError('failed', 'the worker ended')));
  }

  get size(): number {
    return this.slots.size;
  }

  /** Runs one job within `budgetMs`; rejects with a JobError. */
  async run<T>(job: object, budgetMs: number, transfer: ArrayBuffer[] = []): Promise<T> {
    const w = await this.slots.take();
    return new Promise<T>((resolve, reject) => {
      const finish = (healthy: boolean, settle: () => void) => {
        clearTimeout(timer);
        w.off('message', onMessage);
        w.off('error', onGone);
        w.off('exit', onGone);
        this.slots.give(w, healthy);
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

  close(): Promise<void> {
    return this.slots.close();
  }
}
