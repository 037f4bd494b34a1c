import { describe, expect, it } from 'vitest';
import { keptPages, type Span } from './pageReach';

// ten pages 500 px high with 10 px between them, a screen of 800 px
const spans: Span[] = Array.from({ length: 10 }, (_, i) => ({ top: i * 510, bottom: i * 510 + 500 }));
const shown = (kept: boolean[]) => kept.flatMap((k, i) => (k ? [i] : []));
const none = spans.map(() => false);

describe('keptPages', () => {
  it.each([
    // one screen above and below the visible part: [top - 800, top + 1600]
    ['at the top', 0, [0, 1, 2, 3]],
    ['in the middle', 2040, [2, 3, 4, 5, 6, 7]],
    ['at the end', 4300, [6, 7, 8, 9]],
  ])('%s, the pages within a screen of the view come in', (_what, top, expected) => {
    expect(shown(keptPages(spans, { top, height: 800 }, none))).toEqual(expected);
  });

  it('a page already kept stays until it is two screens away, then goes', () => {
    const atTop = keptPages(spans, { top: 0, height: 800 }, none);
    // a screen and a half further down: page 0 ends 1400 px above, within two screens
    const lower = keptPages(spans, { top: 1900, height: 800 }, atTop);
    expect(shown(lower)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    // further on, pages 0 to 2 are past two screens and go; page 3 is still within them
    expect(shown(keptPages(spans, { top: 3200, height: 800 }, lower))).toEqual([3, 4, 5, 6, 7, 8, 9]);
  });

  it('a jump to the far end keeps nothing of the start', () => {
    const atTop = keptPages(spans, { top: 0, height: 800 }, none);
    expect(shown(keptPages(spans, { top: 4300, height: 800 }, atTop))).toEqual([6, 7, 8, 9]);
  });

  it.each([
    ['a hidden page', { top: 0, height: 0 }],
    ['a view not laid out', { top: 0, height: Number.NaN }],
  ])('%s decides nothing: what was kept stays kept, a page not seen yet is kept', (_what, view) => {
    const before = [true, false, true];
    expect(keptPages(spans.slice(0, 4), view, before)).toEqual([true, false, true, true]);
  });
});
