// The HTTP client under the pipeline and the uploads. Every HTTP status is an
// answer and the body stays text: the pipeline decrypts and parses it itself.
// Only getting no answer at all (refused, cut off, timed out) is a failure.
// Tests hand in their own transport (a base URL, a shorter time-out, a script).

import { config } from '@/config';

export interface HttpRequest {
  url: string;
  method: string;
  headers?: Record<string, string>;
  /** sent as it stands: no transport adds a content type of its own to a text body */
  body?: string | FormData;
  /** bytes of the body sent so far, and its size when known; XHR transports only */
  onUploadProgress?: (loaded: number, total: number | undefined) => void;
}

export interface HttpAnswer {
  status: number;
  text: string;
}

export type Transport = (request: HttpRequest) => Promise<HttpAnswer>;

export interface TransportDefaults {
  /** put before a `url` that is not absolute */
  baseURL?: string;
  /** ms for the whole exchange, answer body included; 0: none */
  timeout?: number;
}

export type TransportFailure = 'ECONNABORTED' | 'ERR_NETWORK';

export class TransportError extends Error {
  readonly code: TransportFailure;
  constructor(message: string, code: TransportFailure) {
    super(message);
    this.name = 'TransportError';
    this.code = code;
  }
}

const timedOut = (ms: number) => new TransportError(`timeout of ${ms}ms exceeded`, 'ECONNABORTED');
const unreachable = () => new TransportError('Network Error', 'ERR_NETWORK');

function address(url: string, baseURL: string | undefined): string {
  if (!baseURL || /^[a-z][a-z\d+.-]*:\/\//i.test(url)) return url;
  return baseURL.replace(/\/+$/, '') + '/' + url.replace(/^\/+/, '');
}

/** On `fetch`: no upload progress. */
export function fetchTransport(defaults: TransportDefaults = {}): Transport {
  const ms = defaults.timeout ?? config.requestTimeout;
  return async (req) => {
    const abort = new AbortController();
    let expired = false;
    const timer = ms > 0 ? setTimeout(() => ((expired = true), abort.abort()), ms) : undefined;
    try {
      const res = await fetch(address(req.url, defaults.baseURL), {
        method: req.method.toUpperCase(),
        headers: req.headers,
        // bytes, so that fetch adds no text/plain content type
        body: typeof req.body === 'string' ? new TextEncoder().encode(req.body) : req.body,
        signal: abort.signal,
      });
      return { status: res.status, text: await res.text() };
    } catch {
      // the error itself says nothing more useful, and may quote the address
      throw expired ? timedOut(ms) : unreachable();
    } finally {
      clearTimeout(timer);
    }
  };
}

/** On `XMLHttpRequest`, which reports upload progress. */
export function xhrTransport(defaults: TransportDefaults = {}): Transport {
  const ms = defaults.timeout ?? config.requestTimeout;
  return (req) =>
    new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      xhr.open(req.method.toUpperCase(), address(req.url, defaults.baseURL));
      xhr.timeout = ms;
      for (const [name, value] of Object.entries(req.headers ?? {})) xhr.setRequestHeader(name, value);
      const progress = req.onUploadProgress;
      if (progress) xhr.upload.onprogress = (e) => progress(e.loaded, e.lengthComputable ? e.total : undefined);
      xhr.onload = () => resolve({ status: xhr.status, text: xhr.responseText });
      xhr.onerror = xhr.onabort = () => reject(unreachable());
      xhr.ontimeout = () => reject(timedOut(ms));
      xhr.send(typeof req.body === 'string' ? new TextEncoder().encode(req.body) : (req.body ?? null));
    });
}

let instance: Transport | null = null;

export function transport(): Transport {
  if (!instance) instance = fetchTransport();
  return instance;
}

/** null goes back to the default client. */
export function setTransport(next: Transport | null): void {
  instance = next;
}
