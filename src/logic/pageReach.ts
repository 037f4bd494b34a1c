// Which page images of a long column are kept: a page's picture takes its
// decoded pixels with it (a few MB a page), so only the pages near the screen
// keep theirs. A page comes in within `load` screens of the visible part and
// goes again only past `release` screens, so a small scroll back and forth at
// the edge does not drop and fetch the same page over and over.

/** A page's place in the column, px from the top of the scrolled content. */
export interface Span {
  top: number;
  bottom: number;
}

/** The visible part of the scroller. */
export interface View {
  top: number;
  height: number;
}

export interface Reach {
  /** screens above and below within which a page's image is shown */
  load: number;
  /** screens above and below past which it is let go (at least `load`) */
  release: number;
}

export const PAGE_REACH: Reach = { load: 1, release: 2 };

const within = (s: Span, v: View, screens: number) => s.bottom >= v.top - screens * v.height && s.top <= v.top + v.height + screens * v.height;

/**
 * For each page, whether its image is kept, from what was kept before. A view
 * of no height (a hidden page, nothing laid out) decides nothing: the pages
 * keep what they had.
 */
export function keptPages(spans: readonly Span[], view: View, before: readonly boolean[], reach: Reach = PAGE_REACH): boolean[] {
  if (!(view.height > 0)) return spans.map((_, i) => before[i] ?? true);
  return spans.map((s, i) => within(s, view, reach.load) || (before[i] === true && within(s, view, Math.max(reach.load, reach.release))));
}
