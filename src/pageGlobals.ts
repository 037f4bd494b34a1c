// Read access to the page globals from scripts; templates see them as $imgUrl ...

import type { PageGlobals } from './globals';
import type { api } from './api';
import type { utils } from './utils';

export type AppGlobals = PageGlobals<typeof api, typeof utils>;

/**
 * Null until `installGlobals` runs; a second install replaces the object for later callers, while
 * earlier callers keep the one they hold.
 */
let current: AppGlobals | null = null;

export function installGlobals(g: AppGlobals): AppGlobals {
  current = g;
  return g;
}

export function globals(): AppGlobals {
  if (!current) throw new Error('page globals are not installed yet');
  return current;
}

/**
 * Types only: this tells templates which names exist, but the values must reach the app through
 * the runtime's `globals` option.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    $imgUrl: string;
    $uploadFilePage: string;
    $backPage: string;
    $gowx: string;
    $api: typeof api;
    $utils: typeof utils;
  }
}
