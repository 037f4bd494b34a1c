// An upload transport on node:http for tests outside a browser: XHR's upload
// progress (the body written in slices, each counted once it is on the wire),
// its time-out and its failures, against a real server over loopback.

import { request as httpRequest } from 'node:http';
import { TransportError, type Transport } from '@/axios/transport';

const SLICE = 64 * 1024;

export function nodeTransport(timeout = 60_000): Transport {
  return async (req) => {
    // a Request encodes the form as a browser would, boundary included
    const encoded = new Request(req.url, { method: req.method, body: req.body });
    const bytes = new Uint8Array(await encoded.arrayBuffer());
    const headers: Record<string, string> = { ...req.headers, 'content-length': String(bytes.length) };
    const type = encoded.headers.get('content-type');
    if (type && typeof req.body !== 'string') headers['content-type'] = type;

    return new Promise((resolve, reject) => {
      const out = httpRequest(req.url, { method: req.method.toUpperCase(), headers, timeout }, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
        res.on('error', () => reject(new TransportError('Network Error', 'ERR_NETWORK')));
      });
      out.on('timeout', () => {
        out.destroy();
        reject(new TransportError(`timeout of ${timeout}ms exceeded`, 'ECONNABORTED'));
      });
      out.on('error', () => reject(new TransportError('Network Error', 'ERR_NETWORK')));
      let sent = 0;
      const next = () => {
        if (sent >= bytes.length) return void out.end();
        const slice = bytes.subarray(sent, sent + SLICE);
        out.write(slice, () => {
          sent += slice.length;
          req.onUploadProgress?.(sent, bytes.length);
          next();
        });
      };
      next();
    });
  };
}
