/*
 * Checks that a return target written as gopath plus goparams leads back to the same page with the
 * same query. Full round trips run through returnAddress and parseUrl, and the failing inputs show
 * the two outcomes: a bad gopath gives no address, a bad goparams just an empty query.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { encode } from '@/base64';
import { installRoutes } from '@/runtime/navigator';
import { parseUrl } from '@/runtime/query';
import { goparamsOf, queryOfGoparams, returnAddress } from './returnTarget';

// returnAddress looks its page up in the route table, so without these routes even the good
// addresses would be null.
beforeAll(() => {
  installRoutes([
    { path: '/pages/home/home', customHeader: true, title: '', tab: true },
    { path: '/pages/guide/signGuide', customHeader: false, title: '' },
    { path: '/pages/guide/companyGuide', customHeader: false, title: '' },
  ]);
});

describe('return target', () => {
  it('the query text a guide writes comes back exactly at the page it names', () => {
    const url = returnAddress('/pages/guide/signGuide', encode('source=guide-wx&signRecordId=8812'));
    expect(url).not.toBeNull();
    expect(parseUrl(url!)).toEqual({ path: 'pages/guide/signGuide', query: { source: 'guide-wx', signRecordId: '8812' } });
  });

  it('values with "&", "=", "+", "%" and Chinese survive the round trip', () => {
    // The literal "%20" catches a second decoding, which would turn it into a space; the empty
    // applyId must survive as a key.
    const query = { source: 'guide-wx', type: 'join', inviteId: 'a&b=c+d%20', applyId: '', name: '杭州 启衡' };
    const url = returnAddress('/pages/guide/companyGuide', goparamsOf(query));
    expect(parseUrl(url!).query).toEqual(query);
  });

  it.each([
    ['empty', ''],
    ['absent', undefined],
    ['not a page of the app', '/pages/nowhere/x'],
    ['an outside address', 'https://elsewhere.example/pages/guide/signGuide'],
    ['a javascript address', 'javascript:alert(1)'],
  ])('a gopath that is %s gives no address', (_n, gopath) => {
    expect(returnAddress(gopath, encode('a=1'))).toBeNull();
  });

  it.each([
    ['absent', undefined],
    ['not Base64', '%%%'],
  ])('a goparams that is %s gives an empty query', (_n, goparams) => {
    expect(queryOfGoparams(goparams)).toEqual({});
    // The page is still reached, and no stray "?" is left behind.
    expect(returnAddress('/pages/guide/signGuide', goparams)).toBe('/pages/guide/signGuide');
  });
});
