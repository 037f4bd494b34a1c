// Page images of an uploaded contract file: a PDF's pages rendered to JPEG
// (mupdf) at about the width a phone shows them, a picture as its own single
// page. What a file is comes from its
// bytes, never from the name the client gave it. Renderings are kept beside
// the upload and made once per file.
//
// Rendering runs in a small pool of worker threads (renderWorker.mjs): one
// drawing can cost seconds of one thread, and the server's own thread must
// keep answering. A page or a file over its time budget is refused and its
// worker ended, and the same bytes are refused at once from then on. One
// account's jobs run a few at a time, so its files cannot hold every worker.

import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { fileKindOf, isPicture } from './fileKind';
import type { ServerState } from './state';
import { WorkerSlots } from './workerPool';
import { findUpload, pageImagePath, pageImageUrl, type StoredUpload, uploadsOf } from './uploadStore';

export interface PageImage {
  /** below this server's origin */
  url: string;
  width: number;
  height: number;
}

export type PageRenderFailure = 'missing' | 'unsupported' | 'unreadable' | 'encrypted' | 'too many pages' | 'too many pixels' | 'over budget';

export class PageRenderError extends Error {
  readonly reason: PageRenderFailure;
  constructor(reason: PageRenderFailure, message: string) {
    super(message);
    this.name = 'PageRenderError';
    this.reason = reason;
  }
}

/**
 * Width of a rendered page in pixels: the column that shows it is the screen
 * less a margin, about 360 px on a phone, and 1,000 is sharp at 3 pixels a px.
 * An A4 page is 1000 × 1414.
 */
export const PAGE_WIDTH = 1000;
/** Letters stay sharp at 3 pixels a px; a page of text is about 90 KB. */
export const JPEG_QUALITY = 75;
/** Neither side of a page image is longer (odd page sizes). */
export const MAX_SIDE = 2400;
export const MAX_PAGES = 200;

type Kind = 'pdf' | 'picture';

function kindOf(b: Uint8Array): Kind | null {
  const kind = fileKindOf(b);
  return kind.kind === 'pdf' ? 'pdf' : isPicture(kind) ? 'picture' : null;
}

type PageAnswer = { type: 'page'; n: number; jpeg: Uint8Array; width: number; height: number };
/** a picture's size after rendering; the page count after a check */
type DoneAnswer = { type: 'done'; sizes?: { width: number; height: number }[]; pages?: number };

type WorkerAnswer =
  | { type: 'ready' }
  | PageAnswer
  | DoneAnswer
  | { type: 'failed'; reason: PageRenderFailure; message: string };

export interface RenderBudget {
  /** workers at most; further files wait their turn */
  workers: number;
  pageMs: number;
  fileMs: number;
}

const WORKER_FILE = new URL('./renderWorker.mjs', import.meta.url);

/** Worker threads that render one file each at a time. */
export class RenderPool {
  private readonly slots: WorkerSlots;

  constructor(private readonly budget: RenderBudget) {
    this.slots = new WorkerSlots(WORKER_FILE, budget.workers, (why) =>
      why === 'closed' ? new PageRenderError('unreadable', 'the server is closing') : new PageRenderError('unreadable', 'the render thread ended'),
    );
  }

  /** Threads alive now (idle or busy). */
  get size(): number {
    return this.slots.size;
  }

  /**
   * Runs one file; `onPage` gets each PDF page as it is done. Resolves with
   * the worker's last answer; rejects with a PageRenderError.
   */
  async run(kind: Kind, bytes: Uint8Array, onPage: (page: PageAnswer) => void, job: { check?: boolean; maxPixels?: number } = {}): Promise<DoneAnswer> {
    const w = await this.slots.take();
    return new Promise((resolve, reject) => {
      let pageTimer: NodeJS.Timeout | undefined;
      const over = (what: string) => () => finish(false, () => reject(new PageRenderError('over budget', `${what} took too long to render`)));
      const fileTimer = setTimeout(over('the file'), this.budget.fileMs);
      const armPage = () => {
        clearTimeout(pageTimer);
        pageTimer = setTimeout(over('a page'), this.budget.pageMs);
      };
      const onMessage = (m: WorkerAnswer) => {
        if (m.type === 'page') {
          armPage();
          onPage(m);
        } else if (m.type === 'done') finish(true, () => resolve(m));
        else if (m.type === 'failed') finish(true, () => reject(new PageRenderError(m.reason, m.message)));
      };
      const onError = () => finish(false, () => reject(new PageRenderError('unreadable', 'the file cannot be rendered')));
      const finish = (healthy: boolean, settle: () => void) => {
        clearTimeout(fileTimer);
        clearTimeout(pageTimer);
        w.off('message', onMessage);
        w.off('error', onError);
        w.off('exit', onError);
        this.slots.give(w, healthy);
        settle();
      };
      w.on('message', onMessage);
      w.on('error', onError);
      w.on('exit', onError);
      armPage();
      w.postMessage({ kind, bytes, width: PAGE_WIDTH, maxSide: MAX_SIDE, quality: JPEG_QUALITY, maxPages: MAX_PAGES, ...job });
    });
  }

  close(): Promise<void> {
    return this.slots.close();
  }
}

/** Files remembered as over their budget; the oldest are forgotten past this. */
const OVER_BUDGET_KEPT = 10_000;

/** Render jobs of each account, a few at a time, and the files that ran over their budget (by content hash). */
export class RenderGate {
  private running = new Map<number, number>();
  private waiting = new Map<number, Array<() => void>>();
  private overBudget = new Set<string>();

  constructor(private readonly perAccount: number) {}

  private refuseKnown(hash: string): void {
    if (this.overBudget.has(hash)) throw new PageRenderError('over budget', 'the file ran over its budget before');
  }

  async run<T>(owner: number, hash: string, job: () => Promise<T>): Promise<T> {
    this.refuseKnown(hash);
    while ((this.running.get(owner) ?? 0) >= Math.max(1, this.perAccount)) {
      await new Promise<void>((r) => this.waiting.set(owner, [...(this.waiting.get(owner) ?? []), r]));
    }
    this.running.set(owner, (this.running.get(owner) ?? 0) + 1);
    try {
      // the same bytes may have run over while this job waited
      this.refuseKnown(hash);
      return await job();
    } catch (e) {
      if (e instanceof PageRenderError && e.reason === 'over budget') this.remember(hash);
      throw e;
    } finally {
      const left = (this.running.get(owner) ?? 1) - 1;
      if (left > 0) this.running.set(owner, left);
      else this.running.delete(owner);
      const queue = this.waiting.get(owner);
      queue?.shift()?.();
      if (queue?.length === 0) this.waiting.delete(owner);
    }
  }

  private remember(hash: string): void {
    this.overBudget.add(hash);
    if (this.overBudget.size > OVER_BUDGET_KEPT) this.overBudget.delete(this.overBudget.values().next().value as string);
  }
}

const pools = new WeakMap<ServerState, RenderPool>();
const gates = new WeakMap<ServerState, RenderGate>();

function gateOf(state: ServerState): RenderGate {
  let gate = gates.get(state);
  if (!gate) {
    gate = new RenderGate(state.settings.renderPerAccount);
    gates.set(state, gate);
  }
  return gate;
}

/** Read in chunks: a 20 MB file hashed at once would hold the server's thread. */
async function contentHash(path: string): Promise<string> {
  const hash = createHash('sha256');
  try {
    for await (const chunk of createReadStream(path)) hash.update(chunk as Buffer);
  } catch {
    throw new PageRenderError('missing', 'the uploaded file is gone');
  }
  return hash.digest('hex');
}

/**
 * Heavy work on an upload's file (rendering, checking, converting) in one of
 * its owner's render slots; refused at once when the same bytes ran over their
 * budget before, and remembered when this run does.
 */
export async function renderJob<T>(state: ServerState, u: StoredUpload, job: () => Promise<T>): Promise<T> {
  return gateOf(state).run(u.ownerId, await contentHash(u.path), job);
}

function poolOf(state: ServerState): RenderPool {
  let pool = pools.get(state);
  if (!pool) {
    const { renderWorkers, renderPageMs, renderFileMs } = state.settings;
    pool = new RenderPool({ workers: renderWorkers, pageMs: renderPageMs, fileMs: renderFileMs });
    pools.set(state, pool);
  }
  return pool;
}

/** Ends the server's render threads (when it closes). */
export async function closeRenderPool(state: ServerState): Promise<void> {
  await pools.get(state)?.close();
  pools.delete(state);
}

/** Threads the server's render pool has alive now. */
export const renderThreads = (state: ServerState): number => pools.get(state)?.size ?? 0;

async function readKind(u: StoredUpload): Promise<{ bytes: Uint8Array; kind: Kind }> {
  let bytes: Uint8Array;
  try {
    bytes = await readFile(u.path);
  } catch {
    throw new PageRenderError('missing', 'the uploaded file is gone');
  }
  const kind = kindOf(bytes);
  if (!kind) throw new PageRenderError('unsupported', 'only PDF files and pictures have page images');
  return { bytes, kind };
}

/**
 * Opens an upload's file in a render worker and judges it as page images
 * will need it: a PDF without a user password, with pages, within the page
 * limit; a picture that decodes, within the pixel limit. Resolves with the
 * page count; rejects with a PageRenderError.
 */
export function checkFile(state: ServerState, u: StoredUpload): Promise<number> {
  return renderJob(state, u, async () => {
    const { bytes, kind } = await readKind(u);
    const done = await poolOf(state).run(kind, bytes, () => undefined, { check: true, maxPixels: state.settings.maxPicturePixels });
    return done.pages ?? 0;
  });
}

async function render(state: ServerState, u: StoredUpload): Promise<PageImage[]> {
  const { bytes, kind } = await readKind(u);
  if (kind === 'pdf') await mkdir(dirname(pageImagePath(u, 1)), { recursive: true });
  const out: PageImage[] = [];
  const writes: Promise<void>[] = [];
  const { sizes } = await poolOf(state).run(kind, bytes, ({ n, jpeg, width, height }) => {
    writes.push(writeFile(pageImagePath(u, n), jpeg));
    out.push({ url: pageImageUrl(u, n), width, height });
  }).finally(() => Promise.all(writes).catch(() => undefined));
  await Promise.all(writes);
  return kind === 'pdf' ? out : (sizes ?? []).map((s) => ({ url: u.url, ...s }));
}

const made = new WeakMap<StoredUpload, Promise<PageImage[]>>();

/**
 * The page images of an upload (the upload itself, its id or its address),
 * in page order. Rejects with a `PageRenderError` for a file that is not
 * there, not a PDF or picture, or cannot be read.
 */
export function renderPages(state: ServerState, file: StoredUpload | string): Promise<PageImage[]> {
  const u = typeof file === 'string' ? (uploadsOf(state).get(file) ?? findUpload(state, file)) : file;
  if (!u) return Promise.reject(new PageRenderError('missing', 'no such upload'));
  let pages = made.get(u);
  if (!pages) {
    const upload = u;
    pages = renderJob(state, upload, () => render(state, upload));
    made.set(u, pages);
    // a failure is not kept: the next ask tries again
    pages.catch(() => made.delete(u));
  }
  return pages;
}
