// The will-choice page against a scripted server: a stored record is the
// page's choice as it stands, "确认" stores it back unchanged (its texts and
// any mode), and a tap changes only its own side.

import { afterEach, expect, it } from 'vitest';
import { navigateTo } from '@/runtime/navigator';
import { ok, openApp, type App } from './harness';

/**
 * The signer's mode has an empty text. Confirming without a tap must store that as it is, and not
 * fill in a label from the page.
 */
const SAVED = { yy1: '2', yy1Txt: '密码验证/短信验证码验证', yy2: '4', yy2Txt: '' };

let app: App;
afterEach(() => app?.stop());

/**
 * The record is put into storage only when one is given, so open() without an argument starts with
 * no choice made.
 */
async function open(yyobj?: unknown): Promise<App> {
  app = await openApp({ storage: { token: 'tok-1', ...(yyobj ? { yyobj } : {}) }, script: (s) => s.on('/trade/available/contract/count', ok(3)) });
  await navigateTo({ url: '/pagesA/home/yyxzPage' });
  await app.settle(300);
  return app;
}

const chosen = () => app.findAll('[data-chosen="1"]').map((e) => e.dataset.test);

// A tap replaces the mode and text of its own side. After the signer card, yy2 becomes '3' with
// 视频录制 while yy1 and its text stay as stored.
it.each<[string, string[], unknown]>([
  ['nothing tapped', [], SAVED],
  ['the signer card tapped', ['[data-test=will-signer-3]'], { ...SAVED, yy2: '3', yy2Txt: '视频录制' }],
  ['the initiator card tapped', ['[data-test=will-initiator-3]'], { ...SAVED, yy1: '3', yy1Txt: '视频录制' }],
])('a stored record with %s goes back as the page holds it', async (_, taps, stored) => {
  await open(SAVED);
  expect(app.text('[data-test=will-quota]')).toBe('3');
  for (const t of taps) await app.tap(t);
  await app.tap('[data-test=will-confirm]');
  await app.settle(300);
  expect(app.toasts()).toEqual([]);
  expect(app.storage('yyobj')).toEqual(stored);
  expect(app.topPath()).toBe('pages/home/home');
});

it('a stored record preselects its modes; with nothing stored "确认" asks for the initiator first', async () => {
  await open({ yy1: '2', yy1Txt: '密码/短信验证码验证', yy2: '3', yy2Txt: '视频录制' });
  expect(chosen()).toEqual(['will-initiator-2', 'will-signer-3']);
  // The second open overwrites app, and the afterEach stops only the last one, so the first has to
  // be stopped here.
  app.stop();
  await open();
  expect(chosen()).toEqual([]);
  await app.tap('[data-test=will-confirm]');
  expect(app.toasts()).toEqual(['请选择发起人签署意愿']);
  await app.tap('[data-test=will-initiator-2]');
  await app.tap('[data-test=will-confirm]');
  // The earlier toast is still in the list, so the newest is read from its end. Until both sides
  // are chosen, nothing is stored.
  expect(app.toasts().at(-1)).toBe('请选择签署人签署意愿');
  expect(app.storage('yyobj')).toBeUndefined();
});
