// The XHR transport against a scripted XMLHttpRequest: what it sends, and how
// each ending of the exchange comes back. (The fetch transport is driven over
// loopback by the pipeline's tests.)

import { afterEach, describe, expect, it, vi } from 'vitest';
import { TransportError, xhrTransport } from './transport';

type Ending = { kind: 'load'; status: number; text: string } | { kind: 'error' | 'abort' | 'timeout' };

/**
 * Replaces the browser's XMLHttpRequest with one that records what it is given and plays a set
 * ending. The script and the latest instance are static because the transport creates the object
 * itself, so the test has no other way to reach it.
 */
class ScriptedXhr {
  static last: ScriptedXhr;
  static ending: Ending;
  static progress: Array<[number, number, boolean]> = [];
  opened: [string, string] | null = null;
  headers: Array<[string, string]> = [];
  sent: unknown;
  timeout = 0;
  status = 0;
  responseText = '';
  upload: { onprogress: ((e: { loaded: number; total: number; lengthComputable: boolean }) => void) | null } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  constructor() {
    ScriptedXhr.last = this;
  }
  open(method: string, url: string) {
    this.opened = [method, url];
  }
  setRequestHeader(name: string, value: string) {
    this.headers.push([name, value]);
  }
  send(body: unknown) {
    this.sent = body;
    // Progress is played synchronously inside send(), so a transport that attached its listener
    // after sending would miss it.
    for (const [loaded, total, lengthComputable] of ScriptedXhr.progress) this.upload.onprogress?.({ loaded, total, lengthComputable });
    const e = ScriptedXhr.ending;
    // The ending comes in a microtask, after send() has returned, as a real exchange never ends
    // inside send(). The ending itself was picked up before that, so a later change to the script
    // does not affect this request.
    queueMicrotask(() => {
      if (e.kind === 'load') {
        this.status = e.status;
        this.responseText = e.text;
      }
      // Calls just the handler that matches the ending. For the three failures, status stays 0 and
      // the text empty.
      ({ load: this.onload, error: this.onerror, abort: this.onabort, timeout: this.ontimeout })[e.kind]?.();
    });
  }
}

afterEach(() => vi.unstubAllGlobals());

/**
 * Must run before the transport sends. Leaving out progress resets it to an empty list, so steps
 * from an earlier case are not replayed.
 */
function scripted(ending: Ending, progress: Array<[number, number, boolean]> = []) {
  ScriptedXhr.ending = ending;
  ScriptedXhr.progress = progress;
  vi.stubGlobal('XMLHttpRequest', ScriptedXhr);
}

describe('xhrTransport', () => {
  it('opens the joined address with its method, headers, time-out and the text body as bytes', async () => {
    scripted({ kind: 'load', status: 200, text: '{"code":"0000"}' });
    const send = xhrTransport({ baseURL: 'http://127.0.0.1:9/', timeout: 1234 });
    const answer = await send({ url: '/api/app/x', method: 'post', headers: { token: 't', 'Content-Type': 'application/json' }, body: '{"a":"值"}' });
    const xhr = ScriptedXhr.last;
    expect(answer).toEqual({ status: 200, text: '{"code":"0000"}' });
    // The base ends in a slash and the path begins with one, yet the joined address has just one
    // between them. The method is sent in upper case.
    expect(xhr.opened).toEqual(['POST', 'http://127.0.0.1:9/api/app/x']);
    expect(xhr.headers).toEqual([['token', 't'], ['Content-Type', 'application/json']]);
    expect(xhr.timeout).toBe(1234);
    expect(new TextDecoder().decode(xhr.sent as Uint8Array)).toBe('{"a":"值"}');
  });

  it('sends a form as it stands, to an absolute address whatever the base', async () => {
    scripted({ kind: 'load', status: 200, text: '' });
    const form = new FormData();
    await xhrTransport({ baseURL: 'http://elsewhere' })({ url: 'http://127.0.0.1:9/up', method: 'post', body: form });
    expect(ScriptedXhr.last.opened).toEqual(['POST', 'http://127.0.0.1:9/up']);
    // Checks identity, not equality: the form must reach send() unconverted, because the browser
    // writes the multipart boundary itself.
    expect(ScriptedXhr.last.sent).toBe(form);
  });

  it.each([
    ['another status is an answer too', { kind: 'load', status: 502, text: '<html>bad gateway</html>' }, { status: 502, text: '<html>bad gateway</html>' }],
    ['no connection', { kind: 'error' }, new TransportError('Network Error', 'ERR_NETWORK')],
    ['an aborted exchange', { kind: 'abort' }, new TransportError('Network Error', 'ERR_NETWORK')],
    ['the time-out', { kind: 'timeout' }, new TransportError('timeout of 50ms exceeded', 'ECONNABORTED')],
  ] as const)('%s', async (_n, ending, expected) => {
    scripted(ending);
    const sent = xhrTransport({ timeout: 50 })({ url: '/x', method: 'get' });
    if (expected instanceof TransportError) {
      // Turns the rejection into a value. If the exchange resolved by mistake, the answer would
      // land here and fail the instance check.
      const err = await sent.catch((e: unknown) => e);
      expect(err).toBeInstanceOf(TransportError);
      // Error and abort share one message and code, while the time-out has its own, with the
      // configured 50 ms in its text.
      expect(err).toMatchObject({ message: expected.message, code: expected.code });
    } else {
      await expect(sent).resolves.toEqual(expected);
    }
  });

  it('reports upload progress, with the total only when it is known', async () => {
    scripted({ kind: 'load', status: 200, text: '' }, [
      [0, 0, false],
      [512, 2048, true],
      [2048, 2048, true],
    ]);
    const seen: Array<[number, number | undefined]> = [];
    await xhrTransport()({ url: '/up', method: 'post', body: new FormData(), onUploadProgress: (loaded, total) => seen.push([loaded, total]) });
    // The first event has a total of 0 but a length that cannot be computed, so the callback must
    // get undefined. Passing 0 on would look like a real total.
    expect(seen).toEqual([
      [0, undefined],
      [512, 2048],
      [2048, 2048],
    ]);
  });
});
