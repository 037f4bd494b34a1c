// Which page images the screen keeps: every page loads and is measured first
// (the layout waits for that); from then on each area holds its measured size,
// so the images far from the screen are let go, their decoded pixels with
// them, and come back as the user scrolls near. Nothing moves meanwhile.
import { computed, nextTick, onScopeDispose, ref, watch, type Ref } from 'vue';
import { keptPages, type Span } from '@/logic/pageReach';
import type { ColumnPage } from '@/logic/signBoxGeometry';

/** The nearest ancestor that scrolls (the page's own box in the runtime). */
function scrollerOf(el: HTMLElement | null): HTMLElement | null {
  for (let p = el?.parentElement; p; p = p.parentElement) {
    if (/(auto|scroll)/.test(getComputedStyle(p).overflowY)) return p;
  }
  return null;
}

export function usePageReach(pages: () => ColumnPage[], root: Readonly<Ref<HTMLElement | null>>) {
  const kept = ref<boolean[]>([]);
  const measured = computed(() => pages().length > 0 && pages().every((p) => !!p.areaHeight));
  let scroller: HTMLElement | null = null;
  let spans: Span[] = [];
  let frame = 0;

  function update(): void {
    frame = 0;
    if (!scroller) return;
    const next = keptPages(spans, { top: scroller.scrollTop, height: scroller.clientHeight }, kept.value);
    if (next.some((k, i) => k !== kept.value[i])) kept.value = next;
  }
  function schedule(): void {
    frame ||= requestAnimationFrame(update);
  }
  function measureSpans(): void {
    // a hidden page has no layout to read: keep the last one
    if (!scroller?.clientHeight || !root.value) return;
    const origin = scroller.getBoundingClientRect().top - scroller.scrollTop;
    spans = Array.from(root.value.querySelectorAll('[data-test=page-area]'), (el) => {
      const r = el.getBoundingClientRect();
      return { top: r.top - origin, bottom: r.bottom - origin };
    });
  }
  function onResize(): void {
    measureSpans();
    schedule();
  }

  watch(measured, async (done) => {
    if (!done || scroller) return;
    await nextTick();
    scroller = scrollerOf(root.value);
    if (!scroller) return;
    measureSpans();
    update();
    scroller.addEventListener('scroll', schedule, { passive: true });
    window.addEventListener('resize', onResize);
  });

  onScopeDispose(() => {
    scroller?.removeEventListener('scroll', schedule);
    window.removeEventListener('resize', onResize);
    if (frame) cancelAnimationFrame(frame);
  });

  /** Page `i`'s image is in the column (every page's, until they are measured). */
  const imageKept = (i: number) => kept.value[i] ?? true;
  return { imageKept };
}
