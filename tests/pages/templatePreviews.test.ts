// The two template previews against a scripted server: the title and the
// pages from the query, one page opened by a double tap on the bottom button,
// and the button working again once the preview shows again.

import { afterEach, expect, it } from 'vitest';
import { navigateBack, navigateTo, topPage } from '@/runtime/navigator';
import { buildUrl } from '@/runtime/query';
import { ok, openApp, refuse, type App } from './harness';

const PAGES = [{ imgUrl: '/oss/p1.png' }, { imgUrl: '/oss/p2.png' }];

let app: App;
afterEach(() => app?.stop());

// Each row pairs a page's query with what must come out of it. The first page passes its id on as
// templateId and its name as htName. The second receives two ids but asks for its pages by
// signRecordId alone, and id appears neither in the request nor in the next page's query.
it.each([
  {
    path: 'pagesA/home/createHt',
    query: { id: '501', name: '房屋租赁合同' },
    title: '房屋租赁合同',
    body: { templateId: '501' },
    button: 'fill-template',
    next: 'pagesA/home/signedBy',
    nextQuery: { templateId: '501', htName: '房屋租赁合同' },
  },
  {
    path: 'pagesA/home/ylhtnrpage',
    query: { signRecordId: '30001', htName: '车位租赁协议', id: '502' },
    title: '车位租赁协议',
    body: { signRecordId: '30001' },
    button: 'launch-contract',
    next: 'pagesA/home/fqhtqs',
    nextQuery: { signRecordId: '30001', htType: '2' },
  },
])('$path: titled and filled from the query; its button opens $next once per tap', async ({ path, query, title, body, button, next, nextQuery }) => {
  app = await openApp({ storage: { token: 'tok-1', isAgree: '1' }, script: (s) => s.on('/protocol-template/preview', ok({ pdfPageVos: PAGES })) });
  await navigateTo({ url: buildUrl('/' + path, query) });
  await app.settle(300);
  expect(topPage()?.title).toBe(title);
  expect(app.server.requests('/protocol-template/preview').map((r) => r.body)).toEqual([body]);
  expect(app.findAll('[data-test=page-image]')).toHaveLength(PAGES.length);

  await app.doubleTap(`[data-test=${button}]`);
  await app.settle(600);
  // The last two entries tell one opening from two: had both taps counted, they would be next
  // twice instead of path and next.
  expect(app.stack().slice(-2)).toEqual([path, next]);
  expect(app.topQuery()).toEqual(nextQuery);

  // Going back shows the existing page again, so whatever blocked the second tap must have been
  // released by then.
  await navigateBack();
  await app.settle(300);
  expect(app.topPath()).toBe(path);
  // shown again: the pages are not read again, and the button works
  expect(app.server.requests('/protocol-template/preview')).toHaveLength(1);
  await app.tap(`[data-test=${button}]`);
  await app.settle(600);
  // Reached only if that third tap was accepted.
  expect(app.topPath()).toBe(next);
});

it('a failed read leaves the title and the button', async () => {
  // The preview is refused, so anything still on the page has to come from the query.
  app = await openApp({ storage: { token: 'tok-1', isAgree: '1' }, script: (s) => s.on('/protocol-template/preview', refuse('5000', '模板不存在')) });
  await navigateTo({ url: buildUrl('/pagesA/home/createHt', { id: '501', name: '房屋租赁合同' }) });
  await app.settle(300);
  // The title is the name from the query and does not depend on the reply.
  expect(topPage()?.title).toBe('房屋租赁合同');
  expect(app.findAll('[data-test=page-image]')).toHaveLength(0);
  expect(app.find('[data-test=fill-template]')).not.toBeNull();
});
