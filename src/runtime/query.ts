// Page addresses: "path?name=value&...". Every value is percent-encoded when
// the address is built and decoded exactly once when it is read; "+" stays "+".

export type QueryValue = string | number | boolean | null | undefined;
export type Query = Record<string, string>;

export function buildUrl(path: string, query: Record<string, QueryValue> = {}): string {
  const parts: string[] = [];
  for (const [k, v] of Object.entries(query)) {
    if (v === undefined || v === null) continue;
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  }
  return parts.length ? `${path}?${parts.join('&')}` : path;
}

function decodeOnce(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    // a stray "%" arrives as it was written
    return s;
  }
}

export function parseQuery(text: string): Query {
  const out: Query = {};
  if (!text) return out;
  for (const pair of text.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const k = decodeOnce(eq < 0 ? pair : pair.slice(0, eq));
    out[k] = eq < 0 ? '' : decodeOnce(pair.slice(eq + 1));
  }
  return out;
}

/** Splits an address into its normalised page path (no leading "/") and query. */
export function parseUrl(url: string): { path: string; query: Query } {
  const q = url.indexOf('?');
  const rawPath = q < 0 ? url : url.slice(0, q);
  const path = rawPath.replace(/^\/+/, '').replace(/\/+$/, '');
  return { path, query: parseQuery(q < 0 ? '' : url.slice(q + 1)) };
}

export function normalisePath(path: string): string {
  return path.replace(/^\/+/, '').split('?')[0].replace(/\/+$/, '');
}
