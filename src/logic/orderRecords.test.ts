/*
 * Checks how `orderMonths` and `usageMonths` turn server answers into month groups, including
 * codes sent as text and answers or lists that are missing.
 */
import { describe, expect, it } from 'vitest';
import { orderMonths, usageMonths } from './orderRecords';

const order = (productMode: unknown, payStatusCode: unknown) => ({ productMode, payStatusCode, orderNo: 'QL1' });

describe('the order lists', () => {
  // Mode 1 picks the first picture, and pay statuses 3 and 9 are highlighted, whether sent as
  // number or text; a null mode gets the other picture.
  it.each<[unknown, unknown, string, boolean]>([
    [1, '3', 'htfsimgimg.png', true],
    ['1', 9, 'htfsimgimg.png', true],
    [2, '4', 'htyyimgtip.png', false],
    [null, '', 'htyyimgtip.png', false],
  ])('productMode %s, payStatusCode %s: %s, highlighted %s', (mode, status, icon, highlighted) => {
    const [month] = orderMonths([{ createYearMonth: '2026-12', orderList: [order(mode, status)] }]);
    expect(month.rows[0]).toMatchObject({ icon, highlighted });
  });

  it.each<[string, unknown]>([
    ['no answer', null],
    ['a record instead of a list', { orderList: [] }],
  ])('%s reads as no months', (_n, answer) => {
    expect(orderMonths(answer)).toEqual([]);
    expect(usageMonths(answer)).toEqual([]);
  });

  // The month survives with empty `rows`, whether its list is null or absent.
  it('a month without its list shows its heading alone', () => {
    expect(orderMonths([{ createYearMonth: '2026-12', orderList: null }])).toEqual([{ month: '2026-12', rows: [] }]);
    expect(usageMonths([{ createYearMonth: '2026-11' }])).toEqual([{ month: '2026-11', rows: [] }]);
  });
});
