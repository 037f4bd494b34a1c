// Imported first by main.ts, so it runs before the rest of the entry is
// evaluated: the chunk of the page the address opens (the entry page without
// one) and the home banner are on their way while Vue and the runtime start,
// not asked for once the runtime opens the page.

import { routes } from './routeTable';
import { config } from './config';
import { preloadHomeBanner } from './pages/home/home/banner';
import { normalisePath } from './runtime/query';

/** The route the address opens, by the runtime's rule: a path after "#/", else the entry page (the first). */
export function firstRoute(hash: string): (typeof routes)[number] | undefined {
  const path = hash.startsWith('#/') ? normalisePath(hash.slice(1)) : '';
  return path ? routes.find((r) => normalisePath(r.path) === path) : routes[0];
}

export function startFirstScreen(hash: string): void {
  preloadHomeBanner(hash, config.imgUrl);
  // the runtime's own load of the page reports a failure
  void firstRoute(hash)?.component?.().catch(() => undefined);
}

startFirstScreen(location.hash);
