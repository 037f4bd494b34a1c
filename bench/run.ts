// npm run bench: size of the initial load, cold start of the home tab, the
// request pipeline's own cost, and the server's answers during a hostile
// render. Prints one table; never fails a build.

import { build } from 'vite';
import { createServer, get, type Server } from 'node:http';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import os from 'node:os';
import { chromium, devices } from '@playwright/test';
import { chromiumPath } from '../tests/e2e/chromium';
import { buildServer, type StandIn } from '../server/app';
import { hostileRender } from './hostileRender';
import { hostileUploads } from './hostileUploads';
import { signedFileTimes } from './signedFile';
import { defaultSettings } from '../server/settings';
import { pipelineRows } from './pipeline';
import { positionScreenRows } from './positionScreen';
import { lighthouseRows } from './lighthouse';
import { SEED, SEED_CONTRACTS } from '../server/seedIds';

const root = resolve(import.meta.dirname, '..');
const out = resolve(root, 'bench/out');
/**
 * Filled by `main` in the order of the measurements and printed once at the end, since the column
 * widths depend on every row.
 */
const rows: Array<[string, string, string]> = [];

async function buildBoth() {
  // The config path is spelled out because Vite would otherwise look for one in each build's root,
  // and the floor's root is another folder. Sharing it keeps the two builds comparable.
  const common = { configFile: resolve(root, 'vite.config.ts'), logLevel: 'warn' as const };
  await build({ ...common, root, build: { outDir: join(out, 'app'), emptyOutDir: true } });
  // This output folder lies outside the build's root, where Vite doesn't empty it unless told to.
  // Chunks left from an earlier build would be counted by the folder scan in `initialSize`.
  await build({ ...common, root: resolve(root, 'bench/minimal'), build: { outDir: join(out, 'minimal'), emptyOutDir: true } });
}

/** The scripts and styles index.html loads at once. */
const initialFiles = (dir: string) => [...new Set([...readFileSync(join(dir, 'index.html'), 'utf8').matchAll(/(?:src|href)="\.?\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1]))];

/** gzip bytes of index.html and of the scripts and styles it loads at once (entry, preloads, stylesheets). */
function initialSize(dir: string): { html: number; js: number; css: number; largestChunk: number } {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  let js = 0;
  let css = 0;
  for (const r of initialFiles(dir)) {
    // Each file is compressed by itself, as it would be sent, so the sums are what separate
    // downloads cost and not the size of one joined archive.
    const n = gzipSync(readFileSync(join(dir, r))).length;
    if (r.endsWith('.js')) js += n;
    else css += n;
  }
  // `initialFiles` gives paths such as `assets/index-abc.js`, while `readdirSync` below gives bare
  // names; the prefix goes so that the two can be compared.
  const initial = new Set(initialFiles(dir).map((r) => r.replace(/^assets\//, '')));
  let largestChunk = 0;
  const assets = join(dir, 'assets');
  for (const f of readdirSync(assets)) {
    // Scripts already counted in `js` are left out, so this is the largest one that is loaded
    // later. It stays 0 when there is none.
    if (f.endsWith('.js') && !initial.has(f)) largestChunk = Math.max(largestChunk, gzipSync(readFileSync(join(assets, f))).length);
  }
  return { html: gzipSync(html).length, js, css, largestChunk };
}

function staticServer(dir: string): Promise<Server> {
  const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png' };
  const s = createServer((req, res) => {
    // The query is cut off before decoding, and a bare `/` becomes `/index.html`. `join` also
    // resolves any `..`, so the prefix check on the next line sees the final path.
    const path = join(dir, decodeURIComponent((req.url ?? '/').split('?')[0]).replace(/^\/$/, '/index.html'));
    // With `throwIfNoEntry` off, a missing file gives undefined instead of an exception, and so
    // ends in the same 404 as a folder or a path outside `dir`.
    if (!path.startsWith(dir) || !statSync(path, { throwIfNoEntry: false })?.isFile()) return void res.writeHead(404).end();
    res.writeHead(200, { 'content-type': types[extname(path)] ?? 'application/octet-stream' }).end(readFileSync(path));
  });
  // Port 0 lets the system choose a free port. The promise resolves once the server listens, and
  // only then does `address()` hold the port that `main` reads.
  return new Promise((r) => s.listen(0, '127.0.0.1', () => r(s)));
}

/**
 * The middle of a sorted copy; an even count takes the upper of the two middle values, so 1, 2, 3,
 * 4 gives 3. The runs in `main` are odd in number (9 and 3).
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const PHONE = devices['Pixel 7'];
const LAUNCH = { executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] };

interface Target {
  url: string;
  /** the element that says the page is live (the app's own page mounted); the floor is live when drawn */
  live?: string;
}

/**
 * One cold start: first contentful paint (the first frame with content: the
 * drawn home screen on the app, the button on the floor), and when the live
 * page's element came, in ms from navigation start.
 */
async function startOnce(browser: import('@playwright/test').Browser, t: Target): Promise<{ content: number; live: number }> {
  // A new context has an empty cache and empty storage, which is what makes the start cold for the
  // page; the browser process itself is already running.
  const ctx = await browser.newContext({ ...PHONE });
  try {
    // Runs in the page before its own scripts, so neither the stored answer nor the observer comes
    // too late. The selector is handed over as an argument because the function is serialised and
    // can't see `t`.
    await ctx.addInitScript((live) => {
      // a returning user: the privacy prompt was answered at the first start
      localStorage.setItem('ql:privacyAgreed', JSON.stringify('1.0.8'));
      const w = window as unknown as { __live?: number };
      // The floor passes an empty selector: nothing is watched, and its live time falls back to
      // its first paint below.
      if (!live) return;
      new MutationObserver((_m, o) => {
        if (!document.querySelector(live)) return;
        w.__live = performance.now();
        o.disconnect();
      }).observe(document, { childList: true, subtree: true });
    }, t.live ?? '');
    const page = await ctx.newPage();
    const cdp = await ctx.newCDPSession(page);
    // Set before the navigation, so that loading, parsing and the first scripts are slowed as
    // well.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(t.url, { waitUntil: 'commit' });
    // Both marks must be there before they are read. The wait itself adds nothing to the figures,
    // as the page took both times on its own clock, which starts at navigation.
    await page.waitForFunction((live) => performance.getEntriesByName('first-contentful-paint').length > 0 && (!live || (window as unknown as { __live?: number }).__live), t.live ?? '', { timeout: 60_000 });
    return await page.evaluate(() => {
      const content = performance.getEntriesByName('first-contentful-paint')[0].startTime;
      return { content, live: (window as unknown as { __live?: number }).__live ?? content };
    });
  } finally {
    await ctx.close();
  }
}

/** Cold starts of the app and the floor, one after the other in each run, in one browser; medians. */
async function coldStarts(app: Target, floor: Target, runs: number): Promise<{ app: { content: number; live: number }; floor: { content: number; live: number } }> {
  const browser = await chromium.launch(LAUNCH);
  const seen = { app: [] as { content: number; live: number }[], floor: [] as { content: number; live: number }[] };
  try {
    // Taking turns spreads a slow spell of the machine or a warming browser over both pages;
    // measuring one after the other in blocks would load it onto one of them.
    for (let i = 0; i < runs; i++) {
      seen.app.push(await startOnce(browser, app));
      seen.floor.push(await startOnce(browser, floor));
    }
  } finally {
    await browser.close();
  }
  // The two medians are taken separately, so `content` and `live` may come from different runs.
  const medians = (list: { content: number; live: number }[]) => ({ content: median(list.map((x) => x.content)), live: median(list.map((x) => x.live)) });
  return { app: medians(seen.app), floor: medians(seen.floor) };
}

interface ListFigures {
  firstCards: number;
  /** the longest task that began once the answer was in, through the scroll to the end */
  longestTask: number;
  /** time the main thread was blocked by long tasks over the same span */
  blocked: number;
  cards: number;
  nodes: number;
  heap: number;
}

/**
 * The contracts tab with 1,000 contracts: answer to first cards, then the list
 * scrolled to its end as a person would (half a screen at a time, until every
 * card is shown), with the longest task and the blocked time from the answer on.
 */
async function contractsList(stand: StandIn, origin: string, runs: number): Promise<ListFigures> {
  const base = stand.state.contracts.get(SEED_CONTRACTS.lease);
  if (!base) throw new Error('the demo contract is missing');
  for (let i = 0; i < 1000; i++) {
    const id = 40000 + i;
    // A deep clone per entry, so the thousand contracts share no nested objects with the demo one.
    // Ids run from 40000 to 40999. They stay in the stand's state after this function returns.
    stand.state.contracts.set(id, { ...structuredClone(base), signRecordId: id, protocolName: `租赁合同${i}` });
  }
  stand.state.sessions.set('bench-session', SEED.certified.id);
  const browser = await chromium.launch(LAUNCH);
  const all: ListFigures[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const ctx = await browser.newContext({ ...PHONE });
      await ctx.addInitScript(() => {
        localStorage.setItem('ql:token', JSON.stringify('bench-session'));
        localStorage.setItem('ql:privacyAgreed', JSON.stringify('1.0.8'));
        const w = window as unknown as { __tasks: PerformanceEntry[]; __firstCard: number };
        w.__tasks = [];
        // Registered before the app starts, so it also collects start-up tasks; those that began
        // before the answer are filtered out at the end.
        new PerformanceObserver((l) => w.__tasks.push(...l.getEntries())).observe({ type: 'longtask', buffered: true });
        // Stamps the first card inside the page when it enters the DOM. Polling from outside would
        // add its own delay to the figure.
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
      const cardCount = () => page.locator('.ql-page[data-page="pages/htpage/htpage"] [data-test=card]').count();
      // Stops after ten rounds in a row without a new card, about a second at 100 ms a round,
      // since a single quiet round may only mean that the next batch is still being drawn. Counts
      // of 20, 40, 40 leave `still` at 0, 0, 1. Starting `last` at -1 makes the first count a
      // change.
      for (let still = 0, last = -1; still < 10; ) {
        await page.evaluate(() => {
          const el = document.querySelector('.ql-page[data-page="pages/htpage/htpage"]');
          el?.scrollBy(0, window.innerHeight / 2);
        });
        await page.waitForTimeout(100);
        const n = await cardCount();
        still = n === last ? still + 1 : 0;
        last = n;
      }
      // Gives work set off by the last scroll time to finish and its long tasks time to be
      // reported before the figures are read.
      await page.waitForTimeout(1000);
      // No collection is forced first, so this heap figure can include garbage from the scroll.
      const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      const m = await page.evaluate(() => {
        const w = window as unknown as { __tasks: PerformanceEntry[]; __firstCard: number };
        // The end of the first request whose address contains this name, on the same clock as
        // `__firstCard` and the tasks' start times. Without such an entry it is 0, and then
        // everything counts from navigation start.
        const answer = performance.getEntriesByType('resource').filter((e) => e.name.includes('queryContractList')).map((e) => (e as PerformanceResourceTiming).responseEnd)[0] ?? 0;
        // the tasks that began once the answer was in: one that began before it (start-up
        // still running when a fast answer lands) is not the list's work.
        // The browser reports only tasks of 50 ms or more: 0 means none.
        const after = w.__tasks.filter((t) => t.startTime >= answer);
        // Tasks of 120 ms and 70 ms give a longest of 120 and a blocked time of 70 + 20 = 90, as
        // only the part over 50 ms counts. With no tasks both are 0.
        return {
          first: w.__firstCard - answer,
          longest: Math.max(0, ...after.map((t) => t.duration)),
          blocked: after.reduce((sum, t) => sum + t.duration - 50, 0),
          nodes: document.querySelectorAll('*').length,
        };
      });
      all.push({ firstCards: m.first, longestTask: m.longest, blocked: m.blocked, cards: await cardCount(), nodes: m.nodes, heap: usedSize });
      await ctx.close();
    }
  } finally {
    await browser.close();
  }
  // Each figure gets its own median, so the six values returned need not describe one single run.
  const med = (k: keyof ListFigures) => median(all.map((x) => x[k]));
  return { firstCards: med('firstCards'), longestTask: med('longestTask'), blocked: med('blocked'), cards: med('cards'), nodes: med('nodes'), heap: med('heap') };
}


/** Bytes the stand-in sends for the files the page loads at once, as a browser asking for brotli gets them. */
async function servedInitial(origin: string, dir: string): Promise<number> {
  let total = 0;
  // The files are fetched one at a time and only bodies are counted: headers and index.html are
  // not in the sum, which matches what `brotliInitial` adds up for the floor.
  for (const r of initialFiles(dir)) {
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

/** The same files of the floor in brotli, as the build's precompression makes them. */
function brotliInitial(dir: string): number {
  return initialFiles(dir).reduce((n, r) => {
    const data = readFileSync(join(dir, r));
    // The highest quality with the exact size as a hint. The result depends on these settings, so
    // they have to follow the build's precompression for the comparison to hold.
    return n + brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } }).length;
  }, 0);
}

/**
 * `a` is the app's value and `b` the floor's: 130 and 100 give 1.30×.
 */
const times = (a: number, b: number) => `${(a / b).toFixed(2)}× the floor`;

async function main() {
  console.log('building the app and the floor page...');
  await buildBoth();
  const app = initialSize(join(out, 'app'));
  const floor = initialSize(join(out, 'minimal'));
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  rows.push(['initial JS (gzip)', kb(app.js), kb(floor.js)]);
  rows.push(['initial CSS (gzip)', kb(app.css), kb(floor.css)]);
  rows.push(['index.html (gzip; the app\'s holds the drawn home screen and its styles)', kb(app.html), kb(floor.html)]);
  rows.push(['initial JS + CSS (gzip)', `${kb(app.js + app.css)} (${times(app.js + app.css, floor.js + floor.css)})`, `${kb(floor.js + floor.css)}; goal ≤ 1.3×`]);
  rows.push(['initial HTML + JS + CSS (gzip)', `${kb(app.html + app.js + app.css)} (${times(app.html + app.js + app.css, floor.html + floor.js + floor.css)})`, kb(floor.html + floor.js + floor.css)]);
  rows.push(['largest page chunk (gzip)', kb(app.largestChunk), '–']);

  // Serves the build made above, so `buildBoth` must have finished. The browser measurements up to
  // Lighthouse share this one server and its state.
  const stand = await buildServer({ distDir: join(out, 'app'), logLevel: 'silent', port: 0 });
  await stand.app.listen({ host: '127.0.0.1', port: 0 });
  const addr = stand.app.server.address() as { port: number };
  const fl = await staticServer(join(out, 'minimal'));
  const flPort = (fl.address() as { port: number }).port;
  try {
    const served = await servedInitial(`http://127.0.0.1:${addr.port}`, join(out, 'app'));
    // The floor's size is computed and not fetched, because `staticServer` sends its files
    // uncompressed.
    const floorBr = brotliInitial(join(out, 'minimal'));
    rows.push(['initial JS + CSS as sent (brotli)', `${kb(served)} (${times(served, floorBr)})`, kb(floorBr)]);

    console.log('measuring cold starts (Pixel 7 emulation, 4x CPU, app and floor interleaved, median of 9)...');
    const starts = await coldStarts(
      { url: `http://127.0.0.1:${addr.port}/`, live: '#app .ql-page[data-page="pages/home/home"] .home__entries' },
      { url: `http://127.0.0.1:${flPort}/` },
      9,
    );
    const ms = (n: number) => `${n.toFixed(0)} ms`;
    const PHONE_ROW = '(Pixel 7 emulation, 4x CPU, app and floor in turn in one browser, median of 9)';
    rows.push([`cold start to first home content (first contentful paint) ${PHONE_ROW}`, `${ms(starts.app.content)} (${times(starts.app.content, starts.floor.content)})`, `${ms(starts.floor.content)}; goal ≤ 1.4×`]);
    // Compared with the floor's first paint, because the floor has no separate live moment:
    // `startOnce` gives it the same value for both.
    rows.push([`cold start to the live home page (the app's own page mounted) ${PHONE_ROW}`, `${ms(starts.app.live)} (${times(starts.app.live, starts.floor.content)})`, `${ms(starts.floor.content)}; goal ≤ 2.5×`]);
    // Comes before `contractsList`, so the position screen is measured without the thousand
    // contracts that one adds to the same state.
    rows.push(...(await positionScreenRows(stand, `http://127.0.0.1:${addr.port}`)));
    const list = await contractsList(stand, `http://127.0.0.1:${addr.port}`, 3);
    const LIST = 'contracts list, 1,000 contracts (Pixel 7 emulation, 4x CPU, median of 3)';
    rows.push([`${LIST}: list answer to first cards`, `${list.firstCards.toFixed(0)} ms`, '≤ 300 ms']);
    // A longest task of 0 means that none was reported, not that nothing ran, so the cell says so
    // in words.
    rows.push([`${LIST}: longest task from the answer through a scroll to the end (${list.cards} cards shown)`, list.longestTask > 0 ? `${list.longestTask.toFixed(0)} ms` : 'no task of 50 ms or more', '≤ 100 ms']);
    rows.push([`${LIST}: main thread blocked (long tasks' time over 50 ms) over the same`, `${list.blocked.toFixed(0)} ms`, '–']);
    rows.push([`${LIST}: DOM elements and JS heap at the end`, `${list.nodes} · ${(list.heap / 1024 / 1024).toFixed(1)} MB`, '–']);
    // A failed browser launch or Lighthouse run comes back as a "not measured" row, so the
    // measurements after it still go ahead.
    rows.push(...(await lighthouseRows(`http://127.0.0.1:${addr.port}`)));
  } finally {
    // Closed even when a measurement throws, as a listening server would keep the process alive.
    // It also means the shared server is gone before the next measurements; the hostile ones start
    // their own.
    await stand.app.close();
    fl.close();
  }

  console.log('measuring the pipeline in Chromium and node:crypto...');
  // Each measurement from here on is awaited before the next begins, so they don't compete for the
  // processor and distort one another's times.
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

  // The first two columns are as wide as their longest cell; the last is left unpadded, as nothing
  // has to line up after it. The rule under the heading is two longer, for the spaces beside each
  // cell.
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
  // A failed bench is reported but still exits with 0. The table is printed at the very end of
  // `main`, so after an error the rows gathered by then are not shown.
  process.exitCode = 0;
});
