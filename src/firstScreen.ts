// Imported first by main.ts, so it runs before the rest of the entry is
// evaluated: the chunk of the page the address opens (the entry page without
// one) is on its way while Vue and the runtime start. The home tab's chunk,
// styles and banner are named in index.html as well, beside the first screen
// the build draws there.

import { routes } from './routeTable';
import { normalisePath } from './runtime/query';

/** The route the address opens, by the runtime's rule: a path after "#/", else the entry page (the first). */
export function firstRoute(hash: string): (typeof routes)[number] | undefined {
  const path = hash.startsWith('#/') ? normalisePath(hash.slice(1)) : '';
  return path ? routes.find((r) => normalisePath(r.path) === path) : routes[0];
}

export function startFirstScreen(hash: string): void {
  // the runtime's own load of the page reports a failure
  void firstRoute(hash)?.component?.().catch(() => undefined);
}

/** Removes the drawn first screen (also when the app is left before its first page). */
export function dropFirstScreen(doc: Document = document): void {
  for (const el of doc.querySelectorAll('.ql-first')) el.remove();
}

/** How long the drawn screen may wait for the live page's pictures. */
const PICTURES_MS = 300;

/**
 * Once the live page is shown over it: lets the drawn first screen go (after
 * the live page's pictures are decoded, so none shows blank for a frame), and
 * taps again on the live page the control last tapped on the drawn one.
 */
export async function handOverFirstScreen(doc: Document = document): Promise<void> {
  const drawn = [...doc.querySelectorAll('.ql-first')];
  if (drawn.length === 0) return;
  const live = [...doc.querySelectorAll('.ql-page[data-page="pages/home/home"]')].find((el) => !el.closest('.ql-first'));
  const pictures = [...(live?.querySelectorAll('img') ?? [])].map((img) => img.decode().catch(() => undefined));
  await Promise.race([Promise.all(pictures), new Promise((r) => setTimeout(r, PICTURES_MS))]);
  dropFirstScreen(doc);
  const w = doc.defaultView as (Window & { __qlFirstTap?: string }) | null;
  const tapped = w?.__qlFirstTap;
  if (!w || !tapped) return;
  delete w.__qlFirstTap;
  live?.querySelector<HTMLElement>(`[data-test="${CSS.escape(tapped)}"]`)?.click();
}

startFirstScreen(location.hash);
