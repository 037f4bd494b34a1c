// Lighthouse on the login page and the home tab as the stand-in serves them:
// mobile form factor with Lighthouse's default (simulated) throttling, on
// Debian's chromium driven through its debugging port. Reported, never
// failing: when Lighthouse cannot run, its row says why.

import { createServer } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../tests/e2e/chromium';
import { config } from '../src/config';

type Row = [string, string, string];

const GOAL = '≥ 98 in every run, CLS < 0.05';
const PAGES = [
  ['login page', '/#/pages/login/login'],
  ['home tab', '/'],
] as const;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const s = createServer();
    s.on('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => done(port));
    });
  });
}

interface Figures {
  score: number;
  /** the lowest score of the runs */
  lowest?: number;
  lcpMs: number;
  cls: number;
}

type Context = Awaited<ReturnType<typeof chromium.launchPersistentContext>>;

/** Median figures of `runs` Lighthouse runs of `url`, each with an empty cache. */
async function measure(context: Context, port: number, url: string, runs: number, keepStorage: boolean): Promise<Figures> {
  const control = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(control);
  const figures: Figures[] = [];
  for (let i = 0; i < runs; i++) {
    await cdp.send('Network.clearBrowserCache');
    const { default: lighthouse } = await import('lighthouse');
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      formFactor: 'mobile',
      // Lighthouse's own reset would forget the answered privacy prompt; the cache is cleared above
      disableStorageReset: keepStorage,
    });
    const lhr = result?.lhr;
    if (!lhr) throw new Error('Lighthouse gave no result');
    if (lhr.runtimeError) throw new Error(lhr.runtimeError.message);
    figures.push({
      score: (lhr.categories.performance?.score ?? 0) * 100,
      lcpMs: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
      cls: lhr.audits['cumulative-layout-shift']?.numericValue ?? NaN,
    });
  }
  await cdp.detach();
  return {
    score: median(figures.map((x) => x.score)),
    lowest: Math.min(...figures.map((x) => x.score)),
    lcpMs: median(figures.map((x) => x.lcpMs)),
    cls: median(figures.map((x) => x.cls)),
  };
}

/**
 * Rows for the login page and the home tab of a visitor who answered the
 * privacy prompt before (logged out). A first start with the prompt over the
 * page is not measured: the answer, kept in the profile's storage, outlives
 * Lighthouse's own storage reset, so such a run never showed the prompt.
 */
export async function lighthouseRows(origin: string, runs = 5): Promise<Row[]> {
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'ql-lighthouse-'));
  let context: Context | null = null;
  try {
    context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: [`--remote-debugging-port=${port}`, '--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    const rows: Row[] = [];
    // the answer goes in on a page of the origin that is not the app, so no app file is cached
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${origin}/__lighthouse-blank`);
    await page.evaluate((version) => localStorage.setItem('ql:privacyAgreed', JSON.stringify(version)), config.privacyPromptVersion);
    await page.goto('about:blank');
    for (const [name, path] of PAGES) {
      const f = await measure(context, port, origin + path, runs, true);
      rows.push([
        `Lighthouse mobile, ${name}: performance (median, lowest) · LCP · CLS (median of ${runs})`,
        `${f.score.toFixed(0)}, ${f.lowest?.toFixed(0)} · ${(f.lcpMs / 1000).toFixed(2)} s · ${f.cls.toFixed(3)}`,
        GOAL,
      ]);
    }
    return rows;
  } catch (e) {
    return [['Lighthouse mobile, login page and home tab', `not measured: ${(e as Error).message.split('\n')[0]}`, GOAL]];
  } finally {
    await context?.close().catch(() => undefined);
    rmSync(profile, { recursive: true, force: true });
  }
}

// npx vite build, then: npx tsx bench/lighthouse.ts (the stand-in serves dist/ as npm start does)
if (import.meta.url === `file://${process.argv[1]}`) {
  const { buildServer } = await import('../server/app');
  const stand = await buildServer({ distDir: join(import.meta.dirname, '..', 'dist'), logLevel: 'silent', port: 0 });
  await stand.app.listen({ host: '127.0.0.1', port: 0 });
  try {
    for (const r of await lighthouseRows(`http://127.0.0.1:${(stand.app.server.address() as { port: number }).port}`)) console.log(r.join(' | '));
  } finally {
    await stand.app.close();
  }
}
