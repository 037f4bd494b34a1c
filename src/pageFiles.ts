// Every page's .vue file at its route path, each loaded lazily (its own
// chunk). Kept out of the entry: with the list of chunks each page needs, this
// map outweighs the rest of the route table, and the first page does without
// it (routeTable.ts loads the home tab directly).

import type { Component } from 'vue';
import Placeholder from './runtime/PagePlaceholder.vue';

const pageFiles = import.meta.glob<{ default: Component }>([
  './pages/**/*.vue',
  './pagesA/**/*.vue',
  './pagesB/**/*.vue',
  './pagesC/**/*.vue',
  './pagesD/**/*.vue',
]);

/** The page at `path`; a path without a file yet shows the runtime's placeholder. */
export function loadPage(path: string): Promise<{ default: Component }> {
  const load = pageFiles[`./${path.replace(/^\//, '')}.vue`];
  return load ? load() : Promise.resolve({ default: Placeholder });
}
