// npm run bench: size of the initial load, cold start of the home tab, the
// request pipeline's own cost, and the server's answers during a hostile
// render. Prints one table; never fails a build.

import { build } from 'vite';
import { createServer, get, type Server } from 'node:http';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import os from 'node:os';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../tests/e2e/chromium';
import { buildServer, type StandIn } from '../server/app';
import { SEED } from '../server/seed';
import { SEED_CONTRACTS } from '../server/seedContracts';
import { hostileRender } from './hostileRender';
import { hostileUploads } from './hostileUploads';
import { signedFileTimes } from './signedFile';
import { defaultSettings } from '../server/settings';
import { pipelineRows } from './pipeline';
import { positionScreenRows } from './positionScreen';
import { lighthouseRows } from './lighthouse';

const root = resolve(import.meta.dirname, '..');
const out = resolve(root, 'bench/out');
const rows: Array<[string, string, string]> = [];

async function buildBoth() {
  const common = { configFile: resolve(root, 'vite.config.ts'), logLevel: 'warn' as const };
  await build({ ...common, root, build: { outDir: join(out, 'app'), emptyOutDir: true } });
  await build({ ...common, root: resolve(root, 'bench/minimal'), build: { outDir: join(out, 'minimal'), emptyOutDir: true } });
}

/** gzip bytes of the scripts and styles index.html loads at once (entry, preloads, stylesheets). */
function initialSize(dir: string): { js: number; css: number; largestChunk: number } {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="\.?\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  let js = 0;
  let css = 0;
  for (const r of new Set(refs)) {
    const n = gzipSync(readFileSync(join(dir, r))).length;
    if (r.endsWith('.js')) js += n;
    else css += n;
  }
  const initial = new Set(refs.map((r) => r.replace(/^assets\//, '')));
  let largestChunk = 0;
  const assets = join(dir, 'assets');
  for (const f of readdirSync(assets)) {
    if (f.endsWith('.js') && !initial.has(f)) largestChunk = Math.max(largestChunk, gzipSync(readFileSync(join(assets, f))).length);
  }
  return { js, css, largestChunk };
}

function staticServer(dir: string): Promise<Server> {
  const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png' };
  const s = createServer((req, res) => {
    const path = join(dir, decodeURIComponent((req.url ?? '/').split('?')[0]).replace(/^\/$/, '/index.html'));
    if (!path.startsWith(dir) || !statSync(path, { throwIfNoEntry: false })?.isFile()) return void res.writeHead(404).end();
    res.writeHead(200, { 'content-type': types[extname(path)] ?? 'application/octet-stream' }).end(readFileSync(path));
  });
  return new Promise((r) => s.listen(0, '127.0.0.1', () => r(s)));
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function coldStart(url: string, selector: string, runs: number): Promise<number> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] });
  const times: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
      const page = await ctx.newPage();
      const cdp = await ctx.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(url, { waitUntil: 'commit' });
      await page.waitForSelector(selector, { state: 'visible' });
      times.push(await page.evaluate(() => performance.now()));
      await ctx.close();
    }
  } finally {
    await browser.close();
  }
  return median(times);
}

/** The contracts tab with 1,000 contracts: answer to first cards, the longest task after the answer, DOM size. */
async function contractsList(stand: StandIn, origin: string, runs: number): Promise<{ firstCards: number; longestTask: number; nodes: number }> {
  const base = stand.state.contracts.get(SEED_CONTRACTS.lease);
  if (!base) throw new Error('the demo contract is missing');
  for (let i = 0; i < 1000; i++) {
    const id = 40000 + i;
    stand.state.contracts.set(id, { ...structuredClone(base), signRecordId: id, protocolName: `租赁合同${i}` });
  }
  stand.state.sessions.set('bench-session', SEED.certified.id);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] });
  const firsts: number[] = [];
  const tasks: number[] = [];
  let nodes = 0;
  try {
    for (let i = 0; i < runs; i++) {
      const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
      await ctx.addInitScript(() => {
        localStorage.setItem('ql:token', JSON.stringify('bench-session'));
        const w = window as unknown as { __tasks: PerformanceEntry[]; __firstCard: number };
        w.__tasks = [];
        new PerformanceObserver((l) => w.__tasks.push(...l.getEntries())).observe({ type: 'longtask', buffered: true });
        new MutationObserver((_m, o) => {
          if (document.querySelector('.ql-page[data-page="pages/htpage/htpage"] [data-test=card]')) {
            w.__firstCard = performance.now();
            o.disconnect();
          }
        }).observe(document, { childList: true, subtree: true });
      });
      const page = await ctx.newPage();
      const cdp = await ctx.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(`${origin}/#/pages/htpage/htpage`, { waitUntil: 'commit' });
      await page.waitForFunction(() => (window as unknown as { __firstCard?: number }).__firstCard, null, { timeout: 60_000 });
      await page.waitForTimeout(1500);
      const m = await page.evaluate(() => {
        const w = window as unknown as { __tasks: PerformanceEntry[]; __firstCard: number };
        const answer = performance.getEntriesByType('resource').filter((e) => e.name.includes('queryContractList')).map((e) => (e as PerformanceResourceTiming).responseEnd)[0] ?? 0;
        // tasks the answer sets off; start-up may still run when a fast answer arrives.
        // The browser reports only tasks of 50 ms or more: 0 means none.
        const longest = Math.max(0, ...w.__tasks.filter((t) => t.startTime >= answer).map((t) => t.duration));
        return { first: w.__firstCard - answer, longest, nodes: document.querySelectorAll('*').length };
      });
      firsts.push(m.first);
      tasks.push(m.longest);
      nodes = m.nodes;
      await ctx.close();
    }
  } finally {
    await browser.close();
  }
  return { firstCards: median(firsts), longestTask: median(tasks), nodes };
}

/** Bytes the stand-in sends for the scripts and styles the page loads at once, as a browser asking for brotli gets them. */
async function servedInitial(origin: string, dir: string): Promise<number> {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const refs = [...new Set([...html.matchAll(/(?:src|href)="\.?\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1]))];
  let total = 0;
  for (const r of refs) {
    // node:http hands over the bytes as sent, not decompressed
    total += await new Promise<number>((done, fail) => {
      get(`${origin}/${r}`, { headers: { 'accept-encoding': 'br' } }, (res) => {
        let n = 0;
        res.on('data', (c: Buffer) => (n += c.length));
        res.on('end', () => done(n));
      }).on('error', fail);
    });
  }
  return total;
}

async function main() {
  console.log('building the app and the floor page...');
  await buildBoth();
  const app = initialSize(join(out, 'app'));
  const floor = initialSize(join(out, 'minimal'));
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  rows.push(['initial JS (gzip)', kb(app.js), kb(floor.js)]);
  rows.push(['initial CSS (gzip)', kb(app.css), kb(floor.css)]);
  rows.push(['largest page chunk (gzip)', kb(app.largestChunk), '–']);

  console.log('measuring cold start (4x CPU throttling, median of 7)...');
  const stand = await buildServer({ distDir: join(out, 'app'), logLevel: 'silent', port: 0 });
  await stand.app.listen({ host: '127.0.0.1', port: 0 });
  const addr = stand.app.server.address() as { port: number };
  const fl = await staticServer(join(out, 'minimal'));
  const flPort = (fl.address() as { port: number }).port;
  try {
    const appMs = await coldStart(`http://127.0.0.1:${addr.port}/`, '.ql-page[data-page="pages/home/home"] .home', 7);
    const floorMs = await coldStart(`http://127.0.0.1:${flPort}/`, '.floor .van-button', 7);
    rows.push(['cold start to first home content', `${appMs.toFixed(0)} ms`, `${floorMs.toFixed(0)} ms`]);
    const served = await servedInitial(`http://127.0.0.1:${addr.port}`, join(out, 'app'));
    rows.push(['initial JS + CSS as the stand-in sends it (brotli)', kb(served), `${kb(floor.js + floor.css)} (floor, gzip)`]);
    rows.push(...(await positionScreenRows(stand, `http://127.0.0.1:${addr.port}`)));
    const list = await contractsList(stand, `http://127.0.0.1:${addr.port}`, 5);
    rows.push(['contracts list, 1,000 contracts: list answer to first cards (4x CPU)', `${list.firstCards.toFixed(0)} ms`, '≤ 300 ms']);
    rows.push(['contracts list, 1,000 contracts: longest task after the answer (4x CPU)', list.longestTask > 0 ? `${list.longestTask.toFixed(0)} ms` : 'no task of 50 ms or more', '≤ 100 ms']);
    rows.push(['contracts list, 1,000 contracts: DOM elements', String(list.nodes), '–']);
    rows.push(...(await lighthouseRows(`http://127.0.0.1:${addr.port}`)));
  } finally {
    await stand.app.close();
    fl.close();
  }

  console.log('measuring the pipeline in Chromium and node:crypto...');
  rows.push(...(await pipelineRows()));

  console.log('measuring a light operation while a hostile PDF renders...');
  const hostile = await hostileRender();
  rows.push([`light operation p99 while a hostile PDF renders (${hostile.calls} calls, until its page budget ends it)`, `${hostile.during.toFixed(1)} ms`, `${hostile.idle.toFixed(1)} ms (no render)`]);

  console.log('measuring hostile uploads and renders...');
  const uploads = await hostileUploads();
  rows.push([`light operation p99 during a ${uploads.bombKb} KB PNG upload of 10000 × 10000 (refused)`, `${uploads.bomb.toFixed(1)} ms`, `${uploads.idle.toFixed(1)} ms (no upload)`]);
  rows.push(['light operation p99 during a broken 20 MB PDF upload (refused)', `${uploads.broken.toFixed(1)} ms`, `${uploads.idle.toFixed(1)} ms (no upload)`]);
  rows.push(["a normal file's pages behind six slow files of another account", `${(uploads.behindSix / 1000).toFixed(2)} s`, '–']);
  console.log('measuring the signed file of a 20 MB PDF...');
  const signed = await signedFileTimes();
  rows.push([`signed file of a ${signed.mb.toFixed(1)} MB PDF, 3 seals (first file; later ones)`, `${signed.first.toFixed(0)} ms; ${signed.median.toFixed(0)} ms`, `budget ${defaultSettings().signFileMs} ms`]);

  const w0 = Math.max(...rows.map((r) => r[0].length), 6);
  const w1 = Math.max(...rows.map((r) => r[1].length), 3);
  const line = (a: string, b: string, c: string) => `| ${a.padEnd(w0)} | ${b.padEnd(w1)} | ${c} |`;
  console.log(`\n${new Date().toISOString().slice(0, 10)} · ${os.cpus()[0]?.model ?? 'cpu'} × ${os.cpus().length} · node ${process.version}\n`);
  console.log(line('measure', 'app', 'floor / reference'));
  console.log(`|${'-'.repeat(w0 + 2)}|${'-'.repeat(w1 + 2)}|---|`);
  for (const r of rows) console.log(line(...r));
}

main().catch((e) => {
  console.error('bench failed:', e);
  process.exitCode = 0;
});
