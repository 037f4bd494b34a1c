// The few HTML texts the server sends (the initiation notice, the video text)
// are cleaned with DOMPurify before they reach the page: no scripts, no event
// handlers, no styles or forms, and links only to http(s) addresses, opened
// outside the app.

import createDOMPurify, { type DOMPurify } from 'dompurify';

const CONFIG = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
  FORBID_ATTR: ['style'],
  // relative and "#/..." addresses would move the app itself
  ALLOWED_URI_REGEXP: /^https?:/i,
};

export type Sanitizer = (html: unknown) => string;

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

// a known attack and the markup that must survive it; no event handler in it: the browser reports
// every handler it parses to the page's content policy, even in the cleaner's own document
const PROBE = '<p title="t">a</p><a href="javascript:1">b</a><script>1</script>';

/** Whether the instance really cleans in this DOM: some DOM stand-ins report support and let handlers through. */
function cleansHere(purify: DOMPurify): boolean {
  try {
    const out = String(purify.sanitize(PROBE, CONFIG));
    return out.includes('<p') && !/javascript:|<script/i.test(out);
  } catch {
    return false;
  }
}

/**
 * A sanitiser over one DOMPurify instance. Where DOMPurify cannot work (no
 * DOM) it would hand its input back unchanged, and where it does not clean
 * properly it is not trusted: then the input is shown as text.
 */
export function makeSanitizer(purify: DOMPurify): Sanitizer {
  const trusted = purify.isSupported && cleansHere(purify);
  if (trusted) {
    purify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A' && node.hasAttribute('href')) {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
    });
  }
  return (html) => {
    const text = typeof html === 'string' ? html : '';
    if (!trusted) return escapeText(text);
    return String(purify.sanitize(text, CONFIG));
  };
}

let shared: Sanitizer | null = null;

/** The app's sanitiser, made on first use over the page's window. */
export function sanitizeHtml(html: unknown): string {
  shared ??= makeSanitizer(createDOMPurify(typeof window === 'undefined' ? undefined : window));
  return shared(html);
}
