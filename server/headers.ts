// Headers of the pages this server sends: the built app may be framed only by
// itself and loads scripts and talks only to its own origin and the hosts it
// was configured with; the helper pages may be framed only by the app.

import { createHash } from 'node:crypto';
import type { ServerSettings } from './settings';

function originOf(url: string): string | null {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
}

/** Origins besides this server's that the app is built to reach (API bases, web hosts, pictures). */
export function configuredOrigins(settings: ServerSettings): string[] {
  return [...new Set(settings.appHosts.map(originOf).filter((o): o is string => o !== null))];
}

/** This server's origin as answers name it: the configured public origin. */
export function publicOrigin(settings: ServerSettings): string {
  return settings.publicOrigin ?? `http://${settings.host}:${settings.port}`;
}

/**
 * The inline scripts of a built page, as script sources: the page may run
 * exactly these (the build writes one that picks the drawn first screen before
 * any file has loaded), and no other inline script.
 */
export function inlineScriptSources(html: string): string[] {
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`);
}

export function appPolicy(settings: ServerSettings, inlineScripts: readonly string[] = []): string {
  const hosts = configuredOrigins(settings).join(' ');
  const withHosts = (...own: string[]) => [...own, hosts].filter(Boolean).join(' ');
  return [
    "default-src 'self'",
    ["script-src 'self'", ...inlineScripts].join(' '),
    `connect-src ${withHosts("'self'")}`,
    // pictures and videos picked on the phone are shown from blob: addresses; Vant draws some from data:
    `img-src ${withHosts("'self'", 'data:', 'blob:')}`,
    `media-src ${withHosts("'self'", 'blob:')}`,
    // Vant and the pages set inline styles
    "style-src 'self' 'unsafe-inline'",
    // Vant names a remote copy of its icon font after the built-in one: never fetched, but reported unless allowed
    "font-src 'self' data: at.alicdn.com",
    // the web views: the helper pages here or on the configured web hosts
    `frame-src ${withHosts("'self'")}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

export function helperPolicy(settings: ServerSettings): string {
  return `frame-ancestors 'self' ${publicOrigin(settings)}`;
}

type HeaderTarget = { header(name: string, value: string): unknown };

export function setAppHeaders(res: HeaderTarget, settings: ServerSettings, inlineScripts: readonly string[] = []): void {
  res.header('content-security-policy', appPolicy(settings, inlineScripts));
  res.header('x-content-type-options', 'nosniff');
}

export function setHelperHeaders(res: HeaderTarget, settings: ServerSettings): void {
  res.header('content-security-policy', helperPolicy(settings));
  res.header('x-content-type-options', 'nosniff');
}

/** Built files whose names carry a hash of their content (`name-Hash8chr.ext`). */
const HASHED = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+(\.br|\.gz)?$/;

/**
 * Hashed files never change under their name: cached for a year. Everything
 * else (the page itself above all) is asked for again, so a new build shows.
 */
export function setCacheHeaders(res: { setHeader(name: string, value: string): unknown }, path: string): void {
  res.setHeader('cache-control', HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache');
  res.setHeader('vary', 'accept-encoding');
}
