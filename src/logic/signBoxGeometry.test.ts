/*
 * Exercises the path of a signature box from a touch, through placing and moving, to the list that
 * is sent. The ratio text comes first because `movedBox` and `collectBoxes` derive their
 * coordinates from it. Later cases check that the date line's `ext` copies follow the box, and
 * that ids match by value when chips without a box are sought. The functions under test return new
 * values, so most cases compare whole results or selected fields.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  boxRatios,
  collectBoxes,
  dateLine,
  emptyPending,
  layoutBox,
  movedBox,
  placedBox,
  ratioText,
  signersWithoutBox,
  touchToPixel,
  touchedPending,
  type ColumnPage,
} from './signBoxGeometry';
import type { SignBox } from '@/records';

describe('ratioText', () => {
  // 1.002 over 400 traces as 1002 × 10^-3 over 4 × 10^2: the scale exponent is 0, 1002 / 4 leaves
  // 250 remainder 2, and twice 2 reaches 4, so the last digit goes up to 251. A negative value
  // that rounds to zero loses its sign.
  it.each([
    // plain quotients
    [100, 400, '0.25000'],
    [[50, 29], 600, '0.13167'],
    [200, 400, '0.50000'],
    [0, 400, '0.00000'],
    [400, 400, '1.00000'],
    [-5, 400, '-0.01250'],
    // exact halves: away from zero, where float division and toFixed go the other way
    [199999, 200000, '1.00000'],
    [0.6, 40000, '0.00002'],
    [1.002, 400, '0.00251'],
    [3, 200000, '0.00002'],
    [-3, 200000, '-0.00002'],
    [1, 200000, '0.00001'],
    [-1, 200000, '-0.00001'],
    // near 0 and near 1
    [0.9, 200000, '0.00000'],
    [-0.9, 200000, '0.00000'],
    [1.1, 200000, '0.00001'],
    [399.998, 400, '1.00000'],
    [399.9979, 400, '0.99999'],
    [400.002, 400, '1.00001'],
    // beyond the page and negative pages alike
    [-16, 355, '-0.04507'],
    [[700, 46], 600, '1.24333'],
    // the box height added before dividing, both decimal
    [[100.1, 28.75], 500, '0.25770'],
    [[0.1, 0.2], 0.6, '0.50000'],
  ])('%s over %s is %s', (parts, den, text) => {
    expect(ratioText(parts as number | number[], den)).toBe(text);
  });

  // Null keeps text such as "NaN" or "Infinity" out of the coordinates; `movedBox` turns it into
  // empty strings. An empty list is refused too, since it has no parts to sum.
  it.each([
    [1, 0],
    [NaN, 400],
    [1, Infinity],
    [[], 400],
    [[1, NaN], 400],
  ])('%s over %s has no ratio', (parts, den) => {
    expect(ratioText(parts as number | number[], den)).toBeNull();
  });

  // Sixty-fourths are exact in binary and short in decimal, so the decimal that `ratioText` reads
  // equals the input and the true quotient is exactly x / w.
  it('always has five fraction digits and reads back within half a unit of the quotient', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: -2_000_000, max: 2_000_000 }),
        fc.integer({ min: 1, max: 2_000_000 }),
        (x, w) => {
          const t = ratioText(x / 64, w / 64) as string;
          expect(t).toMatch(/^-?\d+\.\d{5}$/);
          // rounding in integers: |x/w × 10^5 − round| ≤ 1/2
          const scaled = BigInt(t.replace('.', '')) * BigInt(w);
          const diff = scaled - BigInt(x) * 100000n;
          // Both sides are doubled so that the half-unit bound stays in integers; equality is
          // allowed because exact halves occur.
          expect(2n * (diff < 0n ? -diff : diff) <= BigInt(w)).toBe(true);
        },
      ),
    );
  });
});

describe('touchToPixel', () => {
  // the touch and the touched area's corner, both in viewport px
  it.each([
    ['inside the area', { x: 132, y: 300 }, { x: 16, y: 112 }, { pixelX: 116, pixelY: 188 }],
    ['an area scrolled above the viewport top', { x: 50, y: 40 }, { x: 16, y: -1210.5 }, { pixelX: 34, pixelY: 1250.5 }],
    ['left of and above the area: negative', { x: 10, y: 100 }, { x: 16, y: 112 }, { pixelX: -6, pixelY: -12 }],
  ])('%s', (_n, touch, corner, expected) => {
    // In the scrolled case the corner's y is negative, so subtracting it adds: 40 + 1210.5 =
    // 1250.5.
    expect(touchToPixel(touch, corner)).toEqual(expected);
  });

  it('a touch sets the pending box and its date line alike, keeping the rest', () => {
    const pending = { ...emptyPending(), signerId: 7, name: '林晓' };
    const next = touchedPending(pending, { x: 60.5, y: 400.25 }, { x: 32, y: 92 });
    // Spreading `pending` also proves that the ratios stay empty after a touch; they are filled in
    // by `movedBox`.
    expect(next).toEqual({ ...pending, pixelX: 28.5, pixelY: 308.25, extPixelX: 28.5, extPixelY: 308.25 });
  });
});

/**
 * A box for the cases below, without ratios unless `over` gives them, which is what makes
 * `collectBoxes` compute them.
 */
const box = (over: Partial<SignBox> = {}): SignBox => ({ ...emptyPending(), signerId: 1, name: '周明远', ...over });

describe('boxes on pages', () => {
  it('a placed box takes the page number and the count of boxes already on the page', () => {
    const page = { pageNo: 3, ydList: [box(), box()] };
    // Numbers start at 0, so the third box on a page gets 2.
    expect(placedBox(box({ pixelX: 5 }), page)).toMatchObject({ pageNum: 3, num: 2, pixelX: 5 });
    // counted, not renumbered: after a deletion the next box repeats a number
    page.ydList.splice(0, 1);
    expect(placedBox(box(), page).num).toBe(1);
  });

  it('a moved box carries the same pixels and ratios for itself and its date line', () => {
    // The x ratio is 100 / 400; the y ratio is (50 + 29) / 600 = 0.13167, taken at the box's
    // bottom edge.
    const moved = movedBox(box({ pixelX: 1, pixelY: 2 }), 100, 50, 29, 400, 600);
    expect(moved).toMatchObject({
      pixelX: 100, pixelY: 50, extPixelX: 100, extPixelY: 50,
      coordinateX: '0.25000', coordinateY: '0.13167', extCoordinateX: '0.25000', extCoordinateY: '0.13167',
    });
  });

  it('bottom edge: the box height counts in the y ratio, not in x', () => {
    // With y at 0 the ratio is the box height alone: 46 / 502 = 0.09163.
    expect(boxRatios(0, 0, 46, 355, 502)).toEqual({ coordinateX: '0.00000', coordinateY: '0.09163' });
    expect(boxRatios(10, 10, 0, 100, 100)).toEqual({ coordinateX: '0.10000', coordinateY: '0.10000' });
  });

  it('collects pages in column order and boxes in list order; a box without ratios gets them from its own page', () => {
    const pages: ColumnPage[] = [
      { pageNo: 1, imageUrl: 'a', w: 400, h: 600, ydList: [box({ signerId: 1, coordinateX: '0.10000', coordinateY: '0.20000', extCoordinateX: '0.10000', extCoordinateY: '0.20000' })] },
      { pageNo: 2, imageUrl: 'b', w: 400, h: 300, ydList: [box({ signerId: 2, pixelX: 100, pixelY: 50 }), box({ signerId: 1, pixelX: 0, pixelY: 0, num: 1 })] },
    ];
    // The first page's box keeps its stored ratios although its pixels are 0; recomputing would
    // give 29 / 600 = 0.04833. On the second page, 300 px high, y becomes (50 + 29) / 300 =
    // 0.26333 and 29 / 300 = 0.09667.
    const sent = collectBoxes(pages, 29);
    expect(sent.map((b) => [b.signerId, b.coordinateX, b.coordinateY, b.extCoordinateY])).toEqual([
      [1, '0.10000', '0.20000', '0.20000'],
      [2, '0.25000', '0.26333', '0.26333'],
      [1, '0.00000', '0.09667', '0.09667'],
    ]);
  });

  it('names exactly the chips without a box, ids compared by value', () => {
    const chips = [{ signerId: 1 }, { signerId: '2' }, { signerId: 3 }];
    expect(signersWithoutBox(chips, [box({ signerId: '1' }), box({ signerId: 2 })])).toEqual([{ signerId: 3 }]);
    expect(signersWithoutBox(chips, [])).toEqual(chips);
    // An empty id equals nothing, not even another empty id, so a box without a signer never
    // counts for a chip.
    expect(signersWithoutBox([{ signerId: '' }], [box({ signerId: '' })])).toEqual([{ signerId: '' }]);
  });

  it.each([
    [{ type: 2, name: '周明远', signerCompanyName: '杭州启衡科技有限公司' }, '杭州启衡科技有限公司'],
    [{ type: '2', name: '周明远', signerCompanyName: '杭州启衡科技有限公司' }, '杭州启衡科技有限公司'],
    [{ type: 1, name: '周明远', signerCompanyName: '杭州启衡科技有限公司' }, '周明远'],
  ])('a stored box of type %o shows %s', (fields, name) => {
    // The type matches as a number or as text, and a person's box keeps its own name even when a
    // company name is present.
    expect(layoutBox(box(fields)).name).toBe(name);
  });
});

describe('dateLine', () => {
  // `Date` counts months from 0, so 2 is March; month and day are padded to two digits.
  it.each([
    [new Date(2024, 2, 5), '2024年03月05日'],
    [new Date(2025, 11, 31), '2025年12月31日'],
    [new Date(2026, 0, 1), '2026年01月01日'],
  ])('%s', (d, text) => expect(dateLine(d)).toBe(text));
});
