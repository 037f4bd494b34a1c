// ReturnTarget: `gopath` (the page to return to), `goparams` (the Base64 of
// the query text to give it) and `source`. The query text is written and read
// in the app's address form (each value percent-encoded, decoded once), so a
// value holding "&", "=" or "+" arrives exactly as it was written.
//
// `source` tells where a visit came from ("wx": a shared card). A page handed
// a `source` strips one leading "guide-" to find the origin; a guide passing
// the user on writes "guide-" + origin, so the prefix never piles up.

import { decode, encode } from '@/base64';
import { buildUrl, parseQuery, routeOf, type Query, type QueryValue } from '@/runtime';

/** The `goparams` of a return target: Base64 of the query text of `query`. */
export function goparamsOf(query: Record<string, QueryValue>): string {
  return encode(buildUrl('', query).replace(/^\?/, ''));
}

/** The query a `goparams` carries (empty when there is none). */
export function queryOfGoparams(goparams: string | undefined): Query {
  if (!goparams) return {};
  let text: string;
  try {
    text = decode(goparams);
  } catch {
    return {};
  }
  return parseQuery(text.replace(/^\?/, ''));
}

/**
 * The address to return to, or null when `gopath` is empty or not a page of
 * the route table (the caller then opens the home tab).
 */
export function returnAddress(gopath: string | undefined, goparams: string | undefined): string | null {
  return pageAddress(gopath, queryOfGoparams(goparams));
}

/** `gopath` with `query`, or null when `gopath` is empty or not a page of the route table. */
export function pageAddress(gopath: string | undefined, query: Record<string, QueryValue>): string | null {
  if (!gopath) return null;
  const path = gopath.split('?')[0];
  if (!routeOf(path)) return null;
  return buildUrl('/' + path.replace(/^\/+/, ''), query);
}

export interface ReturnTarget {
  gopath: string;
  goparams: string;
  source: string;
}

export const GUIDE_PREFIX = 'guide-';

/** The origin of a visit: `source` without one leading "guide-". */
export function originOf(source: string | undefined): string {
  const s = source ?? '';
  return s.startsWith(GUIDE_PREFIX) ? s.slice(GUIDE_PREFIX.length) : s;
}

/** The `source` a guide hands on for a visit of this origin. */
export function guideSource(origin: string): string {
  return GUIDE_PREFIX + origin;
}

/** A return target to `gopath` with `query`, for a visit of this origin. */
export function returnTargetOf(gopath: string, origin: string, query: Record<string, QueryValue>): ReturnTarget {
  const source = guideSource(origin);
  return { gopath, goparams: goparamsOf({ source, ...query }), source };
}
