// The template catalogue against a scripted server: a tap on another type
// never leaves the previous type's templates in the column, whether the new
// list fails, never comes, or comes.

import { afterEach, expect, it } from 'vitest';
import { navigateTo } from '@/runtime/navigator';
import { NETWORK_DOWN, NO_ANSWER, ok, openApp, refuse, type App, type Reply } from './harness';

/**
 * One id is a number and the other a string on purpose. The request check below uses toEqual, so
 * each id must go out as it came, without conversion.
 */
const TYPES = [
  { id: 1, name: '房屋租赁' },
  { id: '2', name: '劳动用工' },
];
const LEASES = [{ id: 501, name: '房屋租赁合同', keyword: '整租' }];

let app: App;
afterEach(() => app?.stop());

it.each<[string, Reply, string[]]>([
  ['the transport fails', NETWORK_DOWN, []],
  ['the server refuses', refuse('5000', '系统繁忙'), []],
  ['the answer is still on its way', NO_ANSWER, []],
  ['the answer comes', ok([{ id: 601, name: '劳动合同', keyword: '固定期限' }]), ['劳动合同']],
])('a tap on another type while %s shows only that type\'s templates', async (_, reply, names) => {
  app = await openApp({
    storage: { token: 'tok-1' },
    // The first list request gets LEASES through once, and the request caused by the tap gets the
    // row's reply.
    script: (s) => s.on('/protocol-template/type/list', ok(TYPES)).once('/protocol-template/list', ok(LEASES)).on('/protocol-template/list', reply),
  });
  await navigateTo({ url: '/pagesA/home/htTemplate' });
  await app.settle(300);
  // The lease must be on screen before the tap; otherwise the rows that expect an empty column
  // would pass without anything having been cleared.
  expect(app.findAll('[data-test=template]').map((e) => e.textContent?.trim())).toEqual([expect.stringContaining('房屋租赁合同')]);

  await app.tap('[data-test=template-type]:nth-child(2)');
  await app.settle(300);
  expect(app.server.requests('/protocol-template/list').map((r) => r.body)).toEqual([{ templateTypeId: 1 }, { templateTypeId: '2' }]);
  expect(app.findAll('[data-test=template] .catalogue__name').map((e) => e.textContent)).toEqual(names);
  // The choice moves to the second type in every row, even when its list fails or never arrives.
  expect(app.find('[data-test=template-type][data-chosen="1"]')?.textContent?.trim()).toBe('劳动用工');
});
