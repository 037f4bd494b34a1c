// The web view: a frame that shows a web page and hands the app the messages
// the page posts. A message is read only when it comes from the frame's own
// window and from the one origin the page allowed; anything else on the
// window's message channel (other frames, other sites, the app itself) is
// dropped here, before any page code sees it.

export interface WebViewOptions {
  /** Origin ("https://h5.example") whose messages are read. */
  allowedOrigin: string;
  /** The posted messages as the web view delivers them: a list, one message per event. */
  onMessage(messages: unknown[]): void;
  /** The frame finished loading a document. */
  onLoad?(): void;
}

export interface WebViewHandle {
  /** Posts into the frame; delivered only while the frame shows a document of `targetOrigin`. */
  post(message: unknown, targetOrigin: string): void;
  close(): void;
}

export interface WebViewService {
  /** Shows `url` in `frame` (a fresh frame, so the load replaces its blank document). */
  open(frame: HTMLIFrameElement, url: string, options: WebViewOptions): WebViewHandle;
}

/** Whether a message event is one the frame's page posted from the allowed origin. */
export function acceptsMessage(event: MessageEvent, frame: HTMLIFrameElement, allowedOrigin: string): boolean {
  const own = frame.contentWindow;
  return own !== null && event.source === own && allowedOrigin !== '' && allowedOrigin !== 'null' && event.origin === allowedOrigin;
}

function listenForMessages(frame: HTMLIFrameElement, o: WebViewOptions): () => void {
  const onMessage = (e: MessageEvent) => {
    if (!acceptsMessage(e, frame, o.allowedOrigin)) return;
    o.onMessage([e.data]);
  };
  window.addEventListener('message', onMessage);
  return () => window.removeEventListener('message', onMessage);
}

// the blank document a new frame starts with is not the page asked for
function showsBlank(frame: HTMLIFrameElement): boolean {
  try {
    return frame.contentWindow?.location.href === 'about:blank';
  } catch {
    // another origin's document
    return false;
  }
}

/** Only web pages: a "javascript:" or "data:" address would run inside the app. */
export function isFrameAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url, location.href);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export const browserWebView: WebViewService = {
  open(frame, url, options) {
    const stopMessages = listenForMessages(frame, options);
    const onLoad = () => {
      if (!showsBlank(frame)) options.onLoad?.();
    };
    frame.addEventListener('load', onLoad);
    const stop = () => {
      stopMessages();
      frame.removeEventListener('load', onLoad);
    };
    if (isFrameAddress(url)) frame.src = url;
    // not the address itself: a helper page's carries the session
    else console.error('web view: the address is not a web page address');
    return {
      post: (message, targetOrigin) => {
        // never to "*": a frame that went elsewhere must not receive it
        if (targetOrigin && targetOrigin !== '*') frame.contentWindow?.postMessage(message, targetOrigin);
      },
      close: stop,
    };
  },
};

export interface FakeOpened {
  frame: HTMLIFrameElement;
  url: string;
  options: WebViewOptions;
  posted: Array<{ message: unknown; targetOrigin: string }>;
  closed: boolean;
}

/**
 * For tests: loads nothing (`load` says when the page has loaded), but reads
 * messages exactly as the browser web view does, so `emit` goes through the
 * same origin and window checks.
 */
export class FakeWebView implements WebViewService {
  readonly opened: FakeOpened[] = [];

  open(frame: HTMLIFrameElement, url: string, options: WebViewOptions): WebViewHandle {
    const entry: FakeOpened = { frame, url, options, posted: [], closed: false };
    this.opened.push(entry);
    const stop = listenForMessages(frame, options);
    return {
      post: (message, targetOrigin) => entry.posted.push({ message, targetOrigin }),
      close: () => {
        entry.closed = true;
        stop();
      },
    };
  }

  /** The web view opened last. */
  last(): FakeOpened | undefined {
    return this.opened[this.opened.length - 1];
  }

  /** The page in the frame finished loading. */
  load(): void {
    this.must().options.onLoad?.();
  }

  /**
   * A message as the browser delivers it: by default posted by the frame's
   * page from the allowed origin; `origin` and `from` change either.
   */
  emit(data: unknown, o: { origin?: string; from?: 'frame' | 'window' | MessageEventSource } = {}): void {
    // also after close: a late message must find nobody listening
    const entry = this.must(false);
    const from = o.from ?? 'frame';
    const source = from === 'frame' ? entry.frame.contentWindow : from === 'window' ? window : from;
    window.dispatchEvent(new MessageEvent('message', { data, origin: o.origin ?? entry.options.allowedOrigin, source }));
  }

  private must(open = true): FakeOpened {
    const entry = this.last();
    if (!entry || (open && entry.closed)) throw new Error('no web view is open');
    return entry;
  }
}

// under the test runner pages run in a DOM without a network: their frames load nothing
const defaultService = (): WebViewService => (import.meta.env.MODE === 'test' ? new FakeWebView() : browserWebView);

let current: WebViewService = /* @__PURE__ */ defaultService();

/** Replaces the web view (tests); null goes back to the default. */
export function useWebView(next: WebViewService | null): void {
  current = next ?? defaultService();
}

export function webView(): WebViewService {
  return current;
}
