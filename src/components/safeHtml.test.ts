// @vitest-environment jsdom
// The server's HTML texts are cleaned before they are rendered.

import { describe, expect, it } from 'vitest';
import createDOMPurify, { type WindowLike } from 'dompurify';
import { makeSanitizer, sanitizeHtml } from './safeHtml';

describe('sanitizeHtml', () => {
  // A forbidden tag goes but its text may stay, as with the button's label, while a script goes
  // with its content. A refused address costs the link only its href, and without one the hook
  // adds no target or rel.
  it.each([
    ['a script', '<p>通知</p><script>alert(1)</script>', '<p>通知</p>'],
    ['an event handler', '<img src="https://x.test/a.png" onerror="alert(1)">', '<img src="https://x.test/a.png">'],
    ['a javascript: link', '<a href="javascript:alert(1)">点此</a>', '<a>点此</a>'],
    ['a link into the app itself', '<a href="#/pages/login/login">登录</a>', '<a>登录</a>'],
    ['a relative link', '<a href="/api/app/auth/logout">退出</a>', '<a>退出</a>'],
    ['a style block and style attribute', '<style>body{display:none}</style><p style="position:fixed">文字</p>', '<p>文字</p>'],
    ['a form and its controls', '<form action="https://evil.test"><input name="pw"><button>提交</button></form>', '提交'],
    ['an iframe', '<iframe src="https://evil.test"></iframe>正文', '正文'],
    ['an svg with a script', '<svg><script>alert(1)</script></svg>', ''],
  ])('removes %s', (_n, dirty, clean) => {
    expect(sanitizeHtml(dirty)).toBe(clean);
  });

  // The target and rel come from the hook that runs after the attributes are cleaned; the
  // ampersand stays an entity because the result is markup again.
  it('keeps the notice markup and opens http(s) links outside the app', () => {
    const html = '<p><strong>发起须知</strong><br>1. 请确认 &amp; 签署</p><a href="https://www.example.com/xy.html">协议</a>';
    expect(sanitizeHtml(html)).toBe(
      '<p><strong>发起须知</strong><br>1. 请确认 &amp; 签署</p><a href="https://www.example.com/xy.html" target="_blank" rel="noopener noreferrer">协议</a>',
    );
  });

  // Anything but a string becomes empty text before cleaning, so an object never shows up as
  // "[object Object]".
  it.each([[null], [undefined], [42], [{ html: '<b>x</b>' }]])('turns %j into empty text', (value) => {
    expect(sanitizeHtml(value)).toBe('');
  });

  it('where DOMPurify cannot work, the text is shown as text, never as markup', () => {
    // no window: DOMPurify reports itself unsupported and would hand the input back unchanged
    const unsupported = createDOMPurify({} as unknown as WindowLike);
    // This flag alone makes `makeSanitizer` skip its probe and the hook and escape everything: "<"
    // becomes &#60; by its character code, a double quote &#34; and ">" &#62;.
    expect(unsupported.isSupported).toBe(false);
    const sanitize = makeSanitizer(unsupported);
    expect(sanitize('<img src=x onerror="alert(1)">')).toBe('&#60;img src=x onerror=&#34;alert(1)&#34;&#62;');
  });
});
