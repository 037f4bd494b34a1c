// The position screen with real page images: a text contract of 1, 20 and 50
// pages uploaded and rendered through the stand-in's render path, opened cold
// as its initiator. Open to interactive is the time from the address to the
// initiator's bar (the layout answer is on the pages, after the screen's own
// 1000 ms and 300 ms waits), at 4x CPU throttling like the other browser rows;
// the 50-page contract is then scrolled to its end and back while the
// renderer's resident memory is sampled.

import { readFile } from 'node:fs/promises';
import type { Browser, Page } from '@playwright/test';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../tests/e2e/chromium';
import type { StandIn } from '../server/app';
import { renderPages } from '../server/pages';
import { TEMPLATES } from '../server/seedTemplates';
import { templatePdf } from '../server/templatePdf';
import { SEED, SEED_CONTRACTS } from '../server/seedIds';

type Row = [string, string, string];

const TOKEN = 'bench-position';
const SCREEN = { width: 390, height: 844 };
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;

/** A text contract of exactly `pages` A4 pages: the demo templates' clauses over and over. */
async function contractPdf(pages: number): Promise<Uint8Array> {
  const m = await import('mupdf');
  const clauses = TEMPLATES.flatMap((t) => t.paragraphs.map((p) => p.replace(/\{[^}]+\}/g, '杭州远帆贸易有限公司')));
  const paragraphs: string[] = [];
  // about 1.9 pages a round
  while (paragraphs.length < clauses.length * Math.ceil(pages / 1.5 + 1)) paragraphs.push(...clauses);
  const doc = m.Document.openDocument(await templatePdf({ title: '设备采购及安装服务合同', paragraphs }), 'application/pdf').asPDF();
  if (!doc) throw new Error('not a PDF');
  try {
    for (let i = doc.countPages() - 1; i >= pages; i--) doc.deletePage(i);
    if (doc.countPages() !== pages) throw new Error(`made ${doc.countPages()} pages, not ${pages}`);
    return doc.saveToBuffer('compress').asUint8Array().slice();
  } finally {
    doc.destroy();
  }
}

/** Uploads the file as the demo initiator and makes a contract at the placing stage on it; renders its pages before any run. */
async function contractOf(stand: StandIn, origin: string, id: number, pages: number): Promise<{ bytes: number }> {
  const form = new FormData();
  form.append('fileName', `bench-${pages}.pdf`);
  form.append('file', new Blob([(await contractPdf(pages)) as Uint8Array<ArrayBuffer>]), `bench-${pages}.pdf`);
  const res = await fetch(`${origin}/api/app/common/upload/protocol`, { method: 'POST', headers: { token: TOKEN }, body: form });
  const answer = (await res.json()) as { code: string; data: { fileUrl: string } };
  if (answer.code !== '0000') throw new Error(`upload refused: ${JSON.stringify(answer)}`);
  const base = stand.state.contracts.get(SEED_CONTRACTS.lease);
  if (!base) throw new Error('the demo contract is missing');
  stand.state.contracts.set(id, { ...structuredClone(base), signRecordId: id, protocolUrl: answer.data.fileUrl, pageImages: undefined, signBoxes: [] });
  const images = await renderPages(stand.state, answer.data.fileUrl);
  let bytes = 0;
  for (const p of images) bytes += (await (await fetch(origin + p.url)).arrayBuffer()).byteLength;
  return { bytes };
}

const LAUNCH = { executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] };

async function openScreen(browser: Browser, origin: string, id: number) {
  const ctx = await browser.newContext({ viewport: SCREEN, deviceScaleFactor: 3 });
  await ctx.addInitScript((token) => {
    localStorage.setItem('ql:token', JSON.stringify(token));
    localStorage.setItem('ql:isstep', JSON.stringify(1));
  }, TOKEN);
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(`${origin}/#/pagesA/home/fqhtqs?signRecordId=${id}`, { waitUntil: 'commit' });
  await page.locator('.fq__bar').waitFor({ state: 'visible', timeout: 120_000 });
  const ms = await page.evaluate(() => performance.now());
  return { ctx, page, ms };
}

interface Memory {
  /** resident, mapped files (the browser's own code, fonts) included */
  rss: number;
  /** resident less mapped files: the page's heap, decoded pictures, tiles */
  own: number;
}

/** Memory of the busiest renderer process (the one page's; others are spares), from /proc. */
async function rendererMemory(browser: Browser): Promise<Memory> {
  const cdp = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
    let most = { rss: 0, own: 0 };
    for (const p of processInfo.filter((x) => x.type === 'renderer')) {
      const status = await readFile(`/proc/${p.id}/status`, 'utf8').catch(() => '');
      const kb = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? 0) * 1024;
      if (kb('VmRSS') > most.rss) most = { rss: kb('VmRSS'), own: kb('RssAnon') + kb('RssShmem') };
    }
    return most;
  } finally {
    await cdp.detach();
  }
}

const larger = (a: Memory, b: Memory): Memory => ({ rss: Math.max(a.rss, b.rss), own: Math.max(a.own, b.own) });

/** Scrolls the screen to the end and back to the top in steps of about half a screen; the most memory seen, and what is left after a collection. */
async function scrollThrough(browser: Browser, page: Page): Promise<{ peak: Memory; after: Memory }> {
  let peak = await rendererMemory(browser);
  const height = await page.evaluate(() => document.querySelector('.ql-page[data-page="pagesA/home/fqhtqs"]')?.scrollHeight ?? 0);
  const step = 420;
  const positions = [...Array.from({ length: Math.ceil(height / step) + 1 }, (_, i) => i * step), ...Array.from({ length: Math.ceil(height / step) + 1 }, (_, i) => height - i * step)];
  for (const [k, top] of positions.entries()) {
    await page.evaluate((y) => document.querySelector('.ql-page[data-page="pagesA/home/fqhtqs"]')?.scrollTo(0, y), top);
    await page.waitForTimeout(120);
    if (k % 4 === 0) peak = larger(peak, await rendererMemory(browser));
  }
  await page.waitForTimeout(1500);
  peak = larger(peak, await rendererMemory(browser));
  // what is left once the garbage of the scroll is collected
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.detach();
  await page.waitForTimeout(1000);
  return { peak, after: await rendererMemory(browser) };
}

export async function positionScreenRows(stand: StandIn, origin: string): Promise<Row[]> {
  stand.state.sessions.set(TOKEN, SEED.certified.id);
  const rows: Row[] = [];
  let one: Memory = { rss: 0, own: 0 };
  const browser = await chromium.launch(LAUNCH);
  try {
    for (const [pages, runs] of [[1, 5], [20, 5], [50, 3]] as const) {
      const id = 29000 + pages;
      const { bytes } = await contractOf(stand, origin, id, pages);
      const times: number[] = [];
      for (let i = 0; i < runs; i++) {
        const { ctx, ms } = await openScreen(browser, origin, id);
        times.push(ms);
        await ctx.close();
      }
      rows.push([`position screen, ${pages}-page contract: open to interactive (4x CPU, incl. its 1000 + 300 ms waits), median of ${runs}`, `${median(times).toFixed(0)} ms`, '–']);
      if (pages === 1) {
        const { ctx } = await openScreen(browser, origin, id);
        one = await rendererMemory(browser);
        await ctx.close();
      }
      if (pages === 20) rows.push(['position screen, 20-page contract: page image bytes', mb(bytes), '< 2 MB']);
      if (pages === 50) {
        const { ctx, page } = await openScreen(browser, origin, id);
        const m = await scrollThrough(browser, page);
        await ctx.close();
        rows.push(['position screen, 50-page contract: renderer memory less mapped files, most while scrolling to the end and back', mb(m.peak.own), `< 250 MB (1 page: ${mb(one.own)})`]);
        rows.push(['position screen, 50-page contract: the same after the scroll and a garbage collection', mb(m.after.own), '< 250 MB']);
        rows.push(['position screen, 50-page contract: renderer resident memory (RSS), most while scrolling', mb(m.peak.rss), `1 page: ${mb(one.rss)}`]);

      }
    }
  } finally {
    await browser.close();
  }
  return rows;
}

