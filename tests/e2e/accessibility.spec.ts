// The app for a keyboard and a screen reader: Tab and Enter alone log a user
// in and reach every control of the main screens; axe finds nothing on them.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { logIn, openEditor, openTab, settled, SMS_CODE, visiblePage } from './steps';
import { pages, pageUrl, type PageName } from '../../src/routes';

const ZHOU = '13800000001';
// the app's policy allows no inline script: axe goes in through evaluate
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

// Texts in the colours the product defines, kept as defined though below AA
// contrast on white: a contract's state on its card (grey #999999 / #999,
// orange #FF8E04, blue #2978FF) and a signer's state (orange #FF8E04, green #00AA5D).
const DEFINED_COLOURS = ['[data-test=card-status]', '[data-test=signer-label]'];

/** Tab until `target` has the focus; fails after `most` presses without it. */
async function tabTo(page: Page, target: Locator, most = 60): Promise<void> {
  for (let i = 0; i < most; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error('Tab never reached ' + target.toString());
}

/**
 * Every control in `roots` that a tap works on (a native control, or any
 * element Vue put a click listener on) is reached by Tab; the ones Tab never
 * reaches are returned, named by their data-test or their start.
 */
async function unreachable(page: Page, roots: string[]): Promise<string[]> {
  const count = await page.evaluate((selectors) => {
    const w = window as unknown as { __seen?: Set<Element> };
    if (!w.__seen) {
      const seen = new Set<Element>();
      document.addEventListener('focusin', (e) => seen.add(e.target as Element));
      w.__seen = seen;
    }
    w.__seen.clear();
    let n = 0;
    for (const root of selectors.flatMap((s) => [...document.querySelectorAll(s)])) {
      for (const el of [root, ...root.querySelectorAll('*')]) {
        // Vue keeps an element's listeners under the symbol `_vei`
        const vei = Object.getOwnPropertySymbols(el).find((k) => k.description === '_vei');
        const tapped = !!vei && !!(el as unknown as Record<symbol, { onClick?: unknown }>)[vei]?.onClick;
        const native = el.matches('button:not([disabled]), input:not([type=hidden]):not([disabled]), textarea, select, a[href]');
        if (!(tapped || native) || !(el as HTMLElement).getClientRects().length) continue;
        el.setAttribute('data-control', String(n++));
      }
    }
    return n;
  }, roots);
  expect(count, 'controls on ' + roots.join(', ')).toBeGreaterThan(0);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  for (let i = 0; i < count * 2 + 20; i++) await page.keyboard.press('Tab');
  return page.evaluate(() => {
    const seen = (window as unknown as { __seen: Set<Element> }).__seen;
    // Vant's title bar takes the tap on the box around the back button
    const reached = (el: Element) => seen.has(el) || (el.matches('.van-nav-bar__left') && [...seen].some((f) => el.contains(f)));
    const missed = [...document.querySelectorAll('[data-control]')].filter((el) => !reached(el));
    document.querySelectorAll('[data-control]').forEach((el) => el.removeAttribute('data-control'));
    return missed.map((el) => el.getAttribute('data-test') ?? el.outerHTML.slice(0, 80));
  });
}

/** What axe (WCAG 2 A and AA) finds on the screen now, the defined colours aside. */
async function axeFinds(page: Page): Promise<string[]> {
  await settled(page);
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  return page.evaluate(async (exclude) => {
    type Node = { target: string[]; any: Array<{ data?: { fgColor?: string; bgColor?: string } | null }> };
    const axe = (window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<{ violations: Array<{ id: string; nodes: Node[] }> }> } }).axe;
    const result = await axe.run({ exclude: exclude.map((s) => [s]) }, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] } });
    const colours = (n: Node) => n.any.map((c) => (c.data?.fgColor ? ` ${c.data.fgColor} on ${c.data.bgColor}` : '')).join('');
    return result.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}${colours(n)}`));
  }, DEFINED_COLOURS);
}

// the live shell's tab bar, not the drawn first screen's copy that lingers while the live pictures decode
const TAB_BAR = '#app .ql-tabbar';
const onPage = (name: PageName) => `.ql-page[data-page="${pages[name]}"][aria-hidden="false"]`;

test('Tab and Enter alone log a user in', async ({ page }) => {
  await page.goto('/#' + pageUrl('login'));
  const login = visiblePage(page, 'login');
  await tabTo(page, login.locator('[data-test=phone]'));
  await page.keyboard.type(ZHOU);
  await tabTo(page, login.locator('[data-test=get-code]'));
  await page.keyboard.press('Enter');
  await expect(login.locator('[data-test=get-code]')).toHaveText(/^\d+s后重新获取$/);
  await tabTo(page, login.locator('[data-test=code]'));
  await page.keyboard.type(SMS_CODE);
  const tick = login.locator('[data-test=agree]');
  await tabTo(page, tick);
  await expect(tick).toHaveAccessibleName('我已阅读并同意');
  await page.keyboard.press('Enter');
  await expect(tick).toHaveAttribute('aria-checked', 'true');
  await tabTo(page, login.locator('[data-test=login]'));
  await page.keyboard.press('Enter');
  await expect(visiblePage(page, 'homeTab')).toBeVisible();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('ql:token'))).not.toBeNull();
});

test('Tab reaches every control of the home tab, "我的" and the editors; Enter opens them; axe finds nothing', async ({ page }) => {
  test.setTimeout(120_000);
  await page.goto('/#' + pageUrl('login'));
  expect.soft(await axeFinds(page), 'login').toEqual([]);
  await logIn(page, ZHOU);
  const home = visiblePage(page, 'homeTab');
  await expect(home.locator('[data-test=header-certified]')).toBeVisible();

  expect.soft(await unreachable(page, [onPage('homeTab'), TAB_BAR]), 'home tab').toEqual([]);
  expect.soft(await axeFinds(page), 'home tab').toEqual([]);

  await openTab(page, 1);
  await expect(visiblePage(page, 'contractsTab').locator('[data-test=card]').first()).toBeVisible();
  expect.soft(await axeFinds(page), 'contracts tab').toEqual([]);

  // the tab bar by keyboard too
  await tabTo(page, page.locator(`${TAB_BAR} .van-tabbar-item`).nth(2));
  await page.keyboard.press('Enter');
  await expect(visiblePage(page, 'mineTab')).toBeVisible();
  expect.soft(await unreachable(page, [onPage('mineTab'), TAB_BAR]), '"我的"').toEqual([]);
  expect.soft(await axeFinds(page), '"我的"').toEqual([]);

  await tabTo(page, page.locator(`${TAB_BAR} .van-tabbar-item`).nth(0));
  await page.keyboard.press('Enter');
  await openEditor(page, { notice: true });
  expect.soft(await unreachable(page, [onPage('fileEditor')]), 'file editor').toEqual([]);
  expect.soft(await axeFinds(page), 'file editor').toEqual([]);
  await page.goBack();

  await tabTo(page, home.locator('[data-test=go-template]'));
  await page.keyboard.press('Enter');
  const catalogue = visiblePage(page, 'templateCatalogue');
  await expect(catalogue.locator('[data-test=template]').first()).toBeVisible();
  expect.soft(await axeFinds(page), 'template catalogue').toEqual([]);
  await tabTo(page, catalogue.locator('[data-test=template]').first());
  await page.keyboard.press('Enter');
  const preview = visiblePage(page, 'templatePreview');
  await tabTo(page, preview.locator('[data-test=fill-template]'));
  await page.keyboard.press('Enter');
  const editor = visiblePage(page, 'templateEditor');
  await expect(editor).toBeVisible();
  await expect(editor.locator('[data-test=slot]').first()).toBeVisible();
  expect.soft(await unreachable(page, [onPage('templateEditor')]), 'template editor').toEqual([]);
  expect.soft(await axeFinds(page), 'template editor').toEqual([]);
});
