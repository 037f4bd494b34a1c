// Vant's icon font arrives inlined in its stylesheet as a base64 WOFF2 of
// every glyph (about three quarters of the first screen's CSS), with a rule
// per icon. The app shows a few dozen. At build time this keeps the rules of
// the icons that the scripts name, and moves their glyphs into a subset WOFF2
// file of its own.

import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';
import subsetFont from 'subset-font';

// the glyph as an escape ("\e6a3") or, once minified, the character itself
const ICON_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"(\\[0-9a-f]+|[^"\\])"\}/gu;
const FONT_FACE = /@font-face\{[^}]*font-family:vant-icon[^}]*\}/;
const INLINE_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/;

/** The icon rules of a stylesheet: name → code point. */
export function iconRules(css: string): Map<string, number> {
  return new Map([...css.matchAll(ICON_RULE)].map((m) => [m[1], m[2].startsWith('\\') ? parseInt(m[2].slice(1), 16) : m[2].codePointAt(0)!]));
}

/**
 * Icon names the scripts can hand to an icon: every quoted text that is an
 * icon's name. Names reach the icon as literals (a template's `name="arrow"`,
 * a component's `'success'`), so this keeps a few words that only look like
 * names and never loses one that is used.
 */
export function namedIcons(scripts: readonly string[], known: ReadonlySet<string>): Set<string> {
  const used = new Set<string>();
  for (const code of scripts) {
    for (const m of code.matchAll(/["'`]([a-z0-9-]+)["'`]/g)) if (known.has(m[1])) used.add(m[1]);
  }
  return used;
}

/** The stylesheet with the rules of `used` only and the font at `fontUrl`; null when it holds no inlined icon font. */
export function subsetIconCss(css: string, used: ReadonlySet<string>, fontUrl: string): string | null {
  const face = css.match(FONT_FACE)?.[0];
  if (!face || !INLINE_FONT.test(face)) return null;
  const kept = css.replace(ICON_RULE, (rule, name: string) => (used.has(name) ? rule : ''));
  // the woff2 alone: the other source is a remote copy of the whole font
  const src = `src:url(${fontUrl}) format("woff2")`;
  // src is the face's last descriptor (a data URL holds ";" of its own)
  return kept.replace(face, face.replace(/src:.*\}$/s, `${src}}`));
}

export async function iconFontSubset(css: string, used: ReadonlySet<string>): Promise<Buffer | null> {
  const data = css.match(FONT_FACE)?.[0].match(INLINE_FONT)?.[1];
  if (!data) return null;
  const rules = iconRules(css);
  const text = [...used].map((n) => String.fromCodePoint(rules.get(n) ?? 0)).join('');
  return subsetFont(Buffer.from(data, 'base64'), text, { targetFormat: 'woff2' });
}

const files = (dir: string, name: RegExp): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return files(path, name);
    return name.test(e.name) && !e.name.endsWith('.test.ts') ? [path] : [];
  });

/**
 * Rewrites Vant's icon stylesheet as it is loaded, before its file name is
 * hashed: the names come from the app's sources and Vant's own modules (the
 * components hand their icons over by name too).
 */
export function vantIconSubset(root: string): Plugin {
  const fontPath = resolve(root, 'node_modules/.cache/vant-icon-subset/vant-icon.woff2');
  return {
    name: 'vant-icon-subset',
    apply: 'build',
    // before Vite's CSS handling, which turns the font's url() into a hashed asset
    enforce: 'pre',
    async transform(css, id) {
      if (!/[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/.test(id)) return null;
      const known = new Set(iconRules(css).keys());
      const scripts = [...files(resolve(root, 'src'), /\.(vue|ts)$/), ...files(resolve(root, 'node_modules/vant/es'), /\.mjs$/)];
      const used = namedIcons(scripts.map((f) => readFileSync(f, 'utf8')), known);
      const font = await iconFontSubset(css, used);
      if (!font) return null;
      mkdirSync(dirname(fontPath), { recursive: true });
      writeFileSync(fontPath, font);
      return subsetIconCss(css, used, relative(dirname(id.split('?')[0]), fontPath).split(sep).join('/'));
    },
  };
}
