/*
 * Checks which window messages reach the app, which posts reach the frame, when a load is reported
 * and which addresses a frame is given. Cases open a web view on a new iframe, then dispatch
 * synthetic events or use the handle, and read the result from mocks. Event dispatch is
 * synchronous, so assertions follow directly without waiting. The open handle is shared at module
 * level so that cleanup can reach it after a failed assertion too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserWebView, FakeWebView, type WebViewHandle } from './webview';

const ALLOWED = 'https://h5.quillora.test';

let handle: WebViewHandle | null = null;
afterEach(() => {
  // The message listener sits on the window, so emptying the body would not remove it; left open,
  // it would still be listening during later cases.
  handle?.close();
  handle = null;
  document.body.innerHTML = '';
});

function frame(): HTMLIFrameElement {
  const f = document.createElement('iframe');
  document.body.appendChild(f);
  return f;
}

/**
 * Stores the handle in the shared variable, so a second call within one case would leave the first
 * web view out of reach of the cleanup.
 */
function openBrowser(allowedOrigin = ALLOWED) {
  const f = frame();
  const onMessage = vi.fn();
  const onLoad = vi.fn();
  // the frame keeps its blank document: this DOM has no network
  vi.spyOn(HTMLIFrameElement.prototype, 'src', 'set').mockImplementation(() => {});
  handle = browserWebView.open(f, '/qlrxy/uploadFile.html', { allowedOrigin, onMessage, onLoad });
  return { f, onMessage, onLoad };
}

/**
 * A constructed event lets a case pick origin and source independently, which a real postMessage
 * would set itself.
 */
function deliver(data: unknown, origin: string, source: MessageEventSource | null) {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
}

describe('browser web view: which messages are read', () => {
  it('a message the frame posted from the allowed origin arrives as a one-element list', () => {
    const { f, onMessage } = openBrowser();
    const data = { type: 'sendMessage', content: { fileUrl: '/files/a', validUrl: '/files/a', fileName: 'a.pdf' } };
    deliver(data, ALLOWED, f.contentWindow);
    expect(onMessage).toHaveBeenCalledTimes(1);
    expect(onMessage).toHaveBeenCalledWith([data]);
  });

  it.each([
    ['another origin', 'https://elsewhere.test', 'frame'],
    ['an origin that only starts like the allowed one', ALLOWED + '.evil.test', 'frame'],
    ['the allowed origin on another port', ALLOWED + ':8443', 'frame'],
    ['the allowed origin over http', ALLOWED.replace('https:', 'http:'), 'frame'],
    ['the app window itself', ALLOWED, 'window'],
    ['another frame', ALLOWED, 'other frame'],
    ['no source at all', ALLOWED, 'none'],
  ] as const)('%s is ignored', (_what, origin, from) => {
    const { f, onMessage } = openBrowser();
    const other = frame();
    const source = from === 'frame' ? f.contentWindow : from === 'window' ? window : from === 'other frame' ? other.contentWindow : null;
    deliver({ type: 'sendMessage' }, origin, source);
    expect(onMessage).not.toHaveBeenCalled();
  });

  it.each([
    ['empty', ''],
    ['opaque', 'null'],
  ])('an %s allowed origin reads nothing', (_what, allowed) => {
    const { f, onMessage } = openBrowser(allowed);
    // Event and allowed origin are equal here, so the comparison alone would let the message in;
    // the explicit refusal of these two values drops it.
    deliver({}, allowed, f.contentWindow);
    expect(onMessage).not.toHaveBeenCalled();
  });

  it('after close nothing is read and the load is not reported', () => {
    const { f, onMessage, onLoad } = openBrowser();
    handle?.close();
    deliver({}, ALLOWED, f.contentWindow);
    f.dispatchEvent(new Event('load'));
    expect(onMessage).not.toHaveBeenCalled();
    expect(onLoad).not.toHaveBeenCalled();
  });

  it('reports the load of a page, not of the blank document a new frame starts with', () => {
    const { f, onLoad } = openBrowser();
    f.dispatchEvent(new Event('load'));
    expect(onLoad).not.toHaveBeenCalled();
    // a page of another origin: its address cannot be read
    const elsewhere = { get location(): Location { throw new DOMException('blocked', 'SecurityError'); } };
    // An own property shadows the prototype's contentWindow. Reading location now throws, which
    // counts as "not blank", so the second load is reported.
    Object.defineProperty(f, 'contentWindow', { configurable: true, get: () => elsewhere });
    f.dispatchEvent(new Event('load'));
    expect(onLoad).toHaveBeenCalledTimes(1);
  });
});

describe('browser web view: posting into the frame', () => {
  it('posts with the given target origin and never to every origin', () => {
    const { f } = openBrowser();
    const post = vi.spyOn(f.contentWindow as Window, 'postMessage').mockImplementation(() => {});
    handle?.post({ type: 'appSession', token: 't' }, ALLOWED);
    handle?.post({ type: 'appSession', token: 't' }, '*');
    handle?.post({ type: 'appSession', token: 't' }, '');
    expect(post).toHaveBeenCalledTimes(1);
    expect(post).toHaveBeenCalledWith({ type: 'appSession', token: 't' }, ALLOWED);
  });
});

describe('browser web view: what it loads', () => {
  it.each([
    ['https://h5.quillora.test/qlrxy/uploadFile.html?type=3', true],
    ['/qlrxy/uploadFile.html?type=3', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>parent.x=1</script>', false],
    ['about:blank', false],
  ])('%s is loaded: %s', (url, loaded) => {
    // recorded, not loaded: this DOM has no network
    const set = vi.spyOn(HTMLIFrameElement.prototype, 'src', 'set').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    handle = browserWebView.open(frame(), url, { allowedOrigin: ALLOWED, onMessage: () => {} });
    // The setter must receive the address unchanged, so the relative one is not expanded.
    expect(set.mock.calls).toEqual(loaded ? [[url]] : []);
  });
});

describe('fake web view', () => {
  it('goes through the same checks as the browser one', () => {
    const fake = new FakeWebView();
    const onMessage = vi.fn();
    handle = fake.open(frame(), 'https://h5.quillora.test/uploadFile.html', { allowedOrigin: ALLOWED, onMessage });
    fake.emit('from the page');
    fake.emit('other origin', { origin: 'https://elsewhere.test' });
    fake.emit('other window', { from: 'window' });
    // Outer list: calls; middle: one call's arguments; inner: the delivered messages.
    expect(onMessage.mock.calls).toEqual([[['from the page']]]);
    expect(fake.last()?.frame.getAttribute('src')).toBeNull();
  });
});
