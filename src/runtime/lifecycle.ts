// Page lifecycle for <script setup>: each composable registers on the page
// entry that the shell provides to the page component.

import { inject, type InjectionKey } from 'vue';
import { stopPullDownRefresh, type PageEntry, type PageHooks } from './navigator';
import type { Query } from './query';

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page');

export interface ShareCard {
  title: string;
  path: string;
  imageUrl?: string;
}

function register(kind: keyof PageHooks, fn: (...args: never[]) => unknown): void {
  const page = inject(PAGE_KEY, null);
  if (!page) {
    console.error(`${kind}: called outside a page`);
    return;
  }
  page.hooks[kind].push(fn as (...args: unknown[]) => unknown);
}

/** The page this component belongs to (its query, its title). */
export function usePage(): PageEntry | null {
  return inject(PAGE_KEY, null);
}

/**
 * Ends the calling page's own pull-down indicator, whichever page is on top
 * when its answer comes (a push before the answer must not leave it spinning).
 */
export function usePullDownStop(): () => void {
  const page = usePage();
  return () => stopPullDownRefresh(page ?? undefined);
}

export const onLoad = (fn: (query: Query) => void): void => register('load', fn);
export const onShow = (fn: () => void): void => register('show', fn);
export const onHide = (fn: () => void): void => register('hide', fn);
export const onUnload = (fn: () => void): void => register('unload', fn);
export const onPullDownRefresh = (fn: () => void): void => register('pullDownRefresh', fn);
export const onShareAppMessage = (fn: (o: { from: 'button' | 'menu'; target?: unknown }) => ShareCard | void): void =>
  register('shareAppMessage', fn);
