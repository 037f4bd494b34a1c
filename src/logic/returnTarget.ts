// ReturnTarget: `gopath` (the page to return to), `goparams` (the Base64 of
// the query text to give it) and `source`. The query text is written and read
// in the app's address form (each value percent-encoded, decoded once), so a
// value holding "&", "=" or "+" arrives exactly as it was written.

import { decode, encode } from '@/base64';
import { routeOf } from '@/runtime/navigator';
import { buildUrl, parseQuery, type Query, type QueryValue } from '@/runtime/query';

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
  if (!gopath) return null;
  const path = gopath.split('?')[0];
  if (!routeOf(path)) return null;
  return buildUrl('/' + path.replace(/^\/+/, ''), queryOfGoparams(goparams));
}
