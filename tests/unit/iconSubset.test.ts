/*
 * Checks the icon subsetting steps from text to font. A small made-up stylesheet serves the tests
 * that read icon rules, find the names used in scripts and rewrite the CSS. The last test runs on
 * the installed Vant package instead, because cutting glyphs needs a real font.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { iconFontSubset, iconRules, namedIcons, subsetIconCss } from '../../scripts/iconSubset';

/**
 * Has an inlined and a remote source, so the rewrite test can show that both give way to the
 * subset file.
 */
const FACE = '@font-face{font-family:vant-icon;font-style:normal;src:url(data:font/woff2;charset=utf-8;base64,AAAA) format("woff2"),url(//fonts.example/vant.woff) format("woff")}';
// as shipped (escapes) and as minified (the characters themselves)
const CSS = `.van-icon{font:14px/1 vant-icon}${FACE}.van-icon-arrow:before{content:"\\e660"}.van-icon-cross:before{content:"\u{e6a7}"}.van-icon-star:before{content:"\\e6b0"}`;

describe('Vant icon subset', () => {
  it('reads every icon rule, escaped or not', () => {
    expect([...iconRules(CSS)]).toEqual([['arrow', 0xe660], ['cross', 0xe6a7], ['star', 0xe6b0]]);
  });

  it.each<[string, string[], string[]]>([
    ['a template attribute and a string in code', ['h("van-icon", { name: "arrow" })', "icon: 'cross'"], ['arrow', 'cross']],
    ['a name only as part of a longer text, or unquoted', ['"arrow-left-x"', 'const star = 1'], []],
    ['a template literal', ['`star`'], ['star']],
  ])('names in %s', (_what, scripts, names) => {
    // Sorted because the order in which names are found does not matter; expected lists must
    // therefore be alphabetical.
    expect([...namedIcons(scripts, new Set(iconRules(CSS).keys()))].sort()).toEqual(names);
  });

  it('keeps the rules of the icons used and points the face at the subset file alone', () => {
    const css = subsetIconCss(CSS, new Set(['cross']), './vant-icon-x.woff2')!;
    expect(css).toContain('.van-icon-cross:before');
    expect(css).not.toMatch(/van-icon-(arrow|star):before/);
    expect(css).toContain('.van-icon{font:14px/1 vant-icon}');
    expect(css).toContain('@font-face{font-family:vant-icon;font-style:normal;src:url(./vant-icon-x.woff2) format("woff2")}');
    expect(css).not.toMatch(/base64|fonts\.example/);
  });

  it('leaves a stylesheet without an inlined font alone', () => {
    // The answer is null rather than the unchanged text, so a caller has to handle it.
    expect(subsetIconCss('.van-icon-arrow:before{content:"\\e660"}', new Set(), './x.woff2')).toBeNull();
  });

  it("cuts Vant's own font down to the glyphs asked for", async () => {
    const css = readFileSync(resolve(import.meta.dirname, '../../node_modules/vant/es/icon/index.css'), 'utf8');
    // The match ends at the first character outside the base64 alphabet, which leaves just the
    // font's data.
    const whole = Buffer.from(css.match(/base64,([A-Za-z0-9+/=]+)/)![1], 'base64');
    const font = (await iconFontSubset(css, new Set(['arrow', 'cross', 'success'])))!;
    // A WOFF2 file begins with these four characters; the size check then shows that glyphs were
    // really dropped.
    expect(font.subarray(0, 4).toString('latin1')).toBe('wOF2');
    expect(font.length).toBeLessThan(whole.length / 10);
  });
});
