// The build draws the home tab's first screen into index.html: a start on the
// home tab shows it before any script has run, another address shows the
// splash, and the live page takes its place in the same boxes.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';
import { pages } from '../../src/routes';

const ENTRY = /\/assets\/index-[^/]+\.js$/;
const html = readFileSync(resolve(import.meta.dirname, '../../dist/index.html'), 'utf8');
const home = `.ql-page[data-page="${pages.homeTab}"]`;

/** Holds the app's entry script back until `release` is called. */
async function holdEntry(page: Page): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((r) => (release = r));
  await page.route(ENTRY, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

test('index.html holds the drawn home screen, with and without a stored session, and names its chunk and banner', () => {
  const screen = (id: string) => html.match(new RegExp(`<div id="${id}"[\\s\\S]*?(?=<div id="ql-first-|<div id="ql-splash")`))?.[0] ?? '';
  const guest = screen('ql-first-guest');
  const session = screen('ql-first-session');
  for (const s of [guest, session]) {
    for (const text of ['上传文件签署', '模版快速签署', '合同工具', ' 合同验签 ', '新手指引', '主页']) expect(s).toContain(text);
    expect(s).toContain(`data-drawn-page="${pages.homeTab}"`);
  }
  expect(guest).toContain('未登录，去登录&gt;');
  expect(session).not.toContain('去登录');
  expect(html).toMatch(/<link rel="modulepreload" crossorigin href="\.\/assets\/home-[^"]+\.js">/);
  expect(html).toMatch(/<link rel="preload" as="image" href="[^"]*\/homeBanner\.png" fetchpriority="high">/);
  // Vant's icons come as a file of their own
  expect(html).not.toContain('base64');
});

test.describe('before the scripts run', () => {
  for (const [address, token, shown] of [
    ['/', false, 'ql-first-guest'],
    ['/#/pages/home/home', false, 'ql-first-guest'],
    ['/', true, 'ql-first-session'],
    ['/#/pages/mypage/mypage', false, 'ql-splash'],
    ['/#/pages/login/login', true, 'ql-splash'],
  ] as const) {
    test(`${address}${token ? ' with a stored session' : ''} shows #${shown}`, async ({ page, context }) => {
      if (token) await context.addInitScript(() => localStorage.setItem('ql:token', JSON.stringify('a-session')));
      await page.route(ENTRY, (r) => r.abort());
      await page.goto(address);
      // a drawn screen's box is empty (its shell is fixed): look at the page in it
      for (const id of ['ql-first-guest', 'ql-first-session', 'ql-splash']) {
        const box = page.locator(id === 'ql-splash' ? '#ql-splash' : `#${id} .home`);
        await (id === shown ? expect(box).toBeVisible() : expect(box).toBeHidden());
      }
    });
  }
});

test('the live page takes the drawn one’s place without moving anything', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __shift: number };
    w.__shift = 0;
    new PerformanceObserver((l) => {
      for (const e of l.getEntries() as Array<PerformanceEntry & { value: number }>) w.__shift += e.value;
    }).observe({ type: 'layout-shift', buffered: true });
  });
  // no answers: what moves would be the hand-over's doing, not a help list arriving
  await page.route('**/api/app/**', () => {});
  const release = await holdEntry(page);
  // the entry script holds back the load event
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.locator('#ql-first-guest .home')).toBeVisible();
  const drawn = await page.locator('#ql-first-guest .home__entries').boundingBox();
  release();
  await expect(page.locator('.ql-first')).toHaveCount(0);
  await expect(page.locator(`${home} [data-test=go-upload]`)).toBeVisible();
  expect(await page.locator(`${home} .home__entries`).boundingBox()).toEqual(drawn);
  expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBe(0);
});

test('a tap on the drawn screen before the app is live is carried out by the live page', async ({ page }) => {
  const release = await holdEntry(page);
  // the entry script holds back the load event
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.locator('#ql-first-guest .home')).toBeVisible();
  await page.locator('#ql-first-guest [data-drawn=count-others]').click();
  release();
  await expect(page.locator(`.ql-page[data-page="${pages.contractsTab}"]`)).toBeVisible();
  await expect(page.locator('.ht__tab--on')).toHaveText('待他签署');
});
