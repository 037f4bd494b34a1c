// Natively rendered sub-windows laid over a page (the camera window of the
// recording page). A page's route entry declares them; the page shows and
// hides them by id. A sub-window lives only while it is shown: hiding it, or
// closing its page, unmounts it, so nothing of it outlasts its page.

import { reactive } from 'vue';
import { usePage } from './lifecycle';

interface Shown {
  fadeMs: number;
}

const shown = reactive(new Map<string, Shown>());
const keyOf = (pageId: number, windowId: string) => `${pageId}:${windowId}`;

/** How a sub-window of a page is shown now, if it is. */
export function subWindowState(pageId: number, windowId: string): Shown | undefined {
  return shown.get(keyOf(pageId, windowId));
}

/** Forgets the sub-windows of a page that is gone. */
export function forgetSubWindows(pageId: number): void {
  for (const key of [...shown.keys()]) if (key.startsWith(pageId + ':')) shown.delete(key);
}

export interface SubWindowHandle {
  /** Shows it, fading in over `fadeMs`. */
  show(fadeMs?: number): void;
  hide(): void;
}

/** A sub-window of the calling page, by the id its route entry gives it. */
export function useSubWindow(windowId: string): SubWindowHandle {
  const page = usePage();
  if (!page?.route.subWindows?.some((w) => w.id === windowId)) throw new Error(`no sub-window ${windowId} on this page`);
  const key = keyOf(page.id, windowId);
  return {
    show: (fadeMs = 0) => void shown.set(key, { fadeMs }),
    hide: () => void shown.delete(key),
  };
}

/** A style value in units of 1/750 of the screen width ("480rpx") as CSS. */
export function cssOf(value: string): string {
  const m = /^(-?\d+(?:\.\d+)?)rpx$/.exec(value.trim());
  return m ? `calc(${m[1]} * 100vw / 750)` : value;
}
