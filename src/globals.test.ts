/*
 * Checks makeGlobals, and decideH5Base behind it, by passing in API bases and comparing the page
 * addresses built from each.
 */
import { describe, expect, it } from 'vitest';
import { makeGlobals } from './globals';
import { decideH5Base } from './axios/burl';
import { config } from './config';

describe('helper-page base by API base', () => {
  const prodH5 = `${config.prodWebHost}/${config.agreementFolder}`;
  // The last row keeps the production host but swaps /api/app for /api/v2 and gets the test host,
  // so matching the host alone is not enough.
  it.each([
    ['first production host', config.prodApiBases[0], prodH5],
    ['second production host', config.prodApiBases[1], prodH5],
    ['relative base', '/api/app', prodH5],
    ['a test installation', 'http://127.0.0.1:9999/api/app', config.testWebHost],
    ['a production host with another path', config.prodApiBases[0].replace('/api/app', '/api/v2'), config.testWebHost],
  ])('%s', (_n, base, h5) => {
    const g = makeGlobals(base, {}, {});
    expect(decideH5Base(base)).toBe(h5);
    expect([g.$uploadFilePage, g.$backPage, g.$gowx]).toEqual([h5 + '/uploadFile.html', h5 + '/backPage.html', h5 + '/gowx.html']);
    expect(g.$imgUrl).toBe(config.imgUrl);
  });

  it('the globals are read-only', () => {
    const g = makeGlobals('/api/app', {}, {});
    // Object.assign throws when a write to a frozen object fails.
    expect(() => Object.assign(g, { $imgUrl: 'x' })).toThrow();
  });
});
