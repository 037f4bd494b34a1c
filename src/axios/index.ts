// The request pipeline: every server operation is one call of `request`.
// It adds the session and platform headers, encrypts and signs while `isSign`
// is on, shows the app's loading indicator, reads the envelope and handles the
// codes that mean the same on every page. A call completes only with "0000"
// (or any code on a pass-through path), fails only when no HTTP answer came,
// and otherwise never settles: the pipeline has told the user already.

import { getStorageSync, removeStorageSync } from '@/runtime/storage';
import { hideLoading, showLoading, showModal, showToast } from '@/runtime/feedback';
import { reLaunch } from '@/runtime/navigator';
import { getChannel, getPtFun, getVersion, getplatform, tenantId } from '@/utils';
import { apiBase, isTestApp } from './burl';
import { redactBody, redactEnvelope } from './redact';
import { TransportError, transport, type HttpAnswer } from './transport';
import { openText, sealText, signOf } from './seal';
import { pageUrl } from '@/routes';

export { isTestApp } from './burl';
export { setTransport, fetchTransport, TransportError, type HttpAnswer, type Transport } from './transport';

export interface RequestOptions {
  /** Path below the API base, beginning with "/". */
  url: string;
  method?: string;
  /** Body of a POST, query fields of a GET. */
  data?: object;
  /** `url` is the whole address. */
  fullUrl?: boolean;
  /** When given, no JSON content type is added. */
  header?: Record<string, string>;
  /** Only false keeps the loading indicator away. */
  isLoading?: boolean;
}

export interface ResponseEnvelope<T = unknown> {
  code: string;
  desc: string;
  data: T;
}

/** Paths whose answers reach the caller whatever their code (except the centrally handled ones). */
export const passThroughPaths: readonly string[] = [
  '/user/check-signPass',
  '/face/person/verify',
  '/face/auth/person',
  '/company/save',
  '/contract/queryContractDetail',
  '/common/upload/protocol',
  '/contract/sign/coordinate',
  '/auth/login',
  '/trade/queryPayStatus',
  '/user/set-signPass',
  '/contract/sign/coordinate/my',
  '/trade/pay-success',
  '/protocol-proof-report/info',
  '/company/verify-update',
];

/** The handshake: never carries a timestamp, its answer is always plain. */
const AUTH_ENC = '/auth/enc';
const SESSION_OVER_DELAY = 1000;

/** Anything but a stored `true` means off. */
export function getIsSign(): boolean {
  return getStorageSync('isSign') === true;
}

export { signOf } from './seal';

const encrypt = sealText;

interface Outgoing {
  address: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
}

function fieldText(v: unknown): string {
  return v !== null && typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** Plain query fields, escaped; an object value as its JSON. Empty values are left out. */
function queryText(data: object): string {
  return Object.entries(data)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(fieldText(v)))
    .join('&');
}

function build(o: RequestOptions, ts: number, isSign: boolean): Outgoing {
  const method = (o.method ?? 'get').toLowerCase();
  const data = o.data ?? {};
  const hasFields = Object.keys(data).length > 0;
  const headers: Record<string, string> = { ...o.header };
  if (method === 'post' && !o.header) headers['Content-Type'] = 'application/json';

  if (isSign && isTestApp()) console.log('请求' + o.url, { url: o.url, method, data: redactBody(o.url, data) });

  let body: string | undefined;
  if (method === 'post') body = JSON.stringify(isSign ? { d: encrypt(JSON.stringify(data)) } : data);
  else if (method !== 'get') body = JSON.stringify(data);

  let url = o.url;
  const queryFields = method === 'get' && hasFields;
  if (isSign && o.url !== AUTH_ENC) {
    const q = url.indexOf('?');
    const parts = q >= 0 ? [url.slice(q + 1)] : [];
    // values as their plain text, unescaped: the whole query is encrypted anyway
    if (queryFields) parts.push(Object.entries(data).map(([k, v]) => `${k}=${fieldText(v)}`).join('&'));
    if (parts.length > 0) url = (q >= 0 ? url.slice(0, q) : url) + '?u=' + encodeURIComponent(encrypt(parts.join('&')));
  } else if (queryFields) {
    url += (url.includes('?') ? '&' : '?') + queryText(data);
  }

  const token = getStorageSync('token');
  if (typeof token === 'string' && token !== '') headers.token = token;
  headers.tenantId = String(tenantId());
  headers.payPlatform = String(getPtFun());
  headers.channelCode = String(getChannel());
  headers.version = String(getVersion());
  headers.platform = String(getplatform());
  if (o.url !== AUTH_ENC) headers.timestamp = String(ts);
  // sent on the handshake too, although there is no timestamp to check it against
  if (isSign) headers.sign = signOf(ts);

  return { address: o.fullUrl ? url : apiBase() + url, method, headers, body };
}

/** A transport error carries "request:fail", like the phone runtime's own. */
export class RequestFailure extends Error {
  readonly code: string | undefined;
  constructor(message: string, code?: string) {
    super('request:fail ' + message);
    this.name = 'RequestFailure';
    this.code = code;
  }
}

function asError(e: unknown): Error {
  if (e instanceof TransportError) return new RequestFailure(e.message, e.code);
  return e instanceof Error ? e : new Error(String(e));
}

type Read = { envelope: Record<string, unknown> } | { reason: string };

/** Characters of answer text from which the answer reaches its page a task later. */
const LARGE_ANSWER = 64 * 1024;

async function readAnswer(text: unknown, encrypted: boolean): Promise<Read> {
  if (typeof text !== 'string') return { reason: 'answer is not text' };
  let plain = text;
  if (encrypted) {
    try {
      plain = await openText(text.trim());
    } catch {
      return { reason: 'answer cannot be decrypted' };
    }
  }
  let value: unknown;
  try {
    value = JSON.parse(plain);
  } catch {
    // the parser's own message quotes the body: keep it out of the log
    return { reason: 'answer is not JSON' };
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return { reason: 'answer is not an envelope' };
  // reading a large answer and rendering it would make one long task: the page gets it in a task of its own
  if (plain.length >= LARGE_ANSWER) await new Promise((r) => setTimeout(r, 0));
  return { envelope: value as Record<string, unknown> };
}

const asText = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

function noticeDialog(desc: unknown) {
  return showModal({ title: '提示', content: asText(desc), showCancel: false });
}

export type ExchangeOutcome = 'completed' | 'refused' | 'failed';

const outcomes = new WeakMap<Promise<unknown>, Promise<ExchangeOutcome>>();

/**
 * How a call of `request` ended, known as soon as its answer has been handled:
 * completed, refused (the pipeline reacted centrally, so the call itself never
 * settles) or failed. Lets a page hold a double-tap guard exactly until then.
 */
export function exchangeOutcome(call: Promise<unknown>): Promise<ExchangeOutcome> {
  return outcomes.get(call) ?? call.then(() => 'completed' as const, () => 'failed' as const);
}

export function request<T = unknown>(options: RequestOptions): Promise<ResponseEnvelope<T>> {
  let settle: (o: ExchangeOutcome) => void = () => {};
  const outcome = new Promise<ExchangeOutcome>((r) => (settle = r));
  const call = new Promise<ResponseEnvelope<T>>((resolve, reject) => {
    const path = options.url;
    const ts = Date.now();
    // Decided once, when the request is built: the answer is read the way the
    // request was written, even if the handshake changes the flag meanwhile.
    const isSign = getIsSign();
    let showed = false;

    const failed = (e: unknown) => {
      const err = asError(e);
      console.error('请求失败 ' + path + ': ' + err.message);
      if (err.message.includes('request:fail')) showToast({ title: '网络异常', icon: 'error' });
      else showToast({ title: '未知异常' });
      if (showed) hideLoading();
      reject(err);
      settle('failed');
    };

    const answered = async (res: HttpAnswer) => {
      await handle(res);
      settle(completed ? 'completed' : 'refused');
    };

    let completed = false;
    const complete = (envelope: Record<string, unknown>) => {
      completed = true;
      resolve(envelope as unknown as ResponseEnvelope<T>);
    };

    const handle = async (res: HttpAnswer) => {
      if (showed) hideLoading();
      if (res.status !== 200) {
        // the body of another status is not an envelope (proxies, server faults)
        console.warn('响应' + path + ': HTTP ' + res.status);
        showToast({ title: '请重试...' });
        return;
      }
      const read = await readAnswer(res.text, isSign && path !== AUTH_ENC);
      if ('reason' in read) {
        console.warn('响应' + path + ': ' + read.reason);
        return;
      }
      const envelope = read.envelope;
      if (isSign && isTestApp()) console.log('响应' + path, redactEnvelope(path, envelope));

      switch (envelope.code) {
        case '0000':
          complete(envelope);
          return;
        case '2000':
          showToast({ title: asText(envelope.desc) });
          removeStorageSync('token');
          removeStorageSync('userInfo');
          setTimeout(() => void reLaunch({ url: pageUrl('login') }), SESSION_OVER_DELAY);
          return;
        case '404':
          showToast({ title: '请求地址不存在...' });
          return;
        case '2011':
        case '2012':
          void noticeDialog(envelope.desc).then((r) => {
            if (r.confirm) void reLaunch({ url: pageUrl('identityChangeGuide') });
          });
          return;
        case '4001':
          void noticeDialog(envelope.desc);
          return;
      }
      if (passThroughPaths.includes(path)) {
        complete(envelope);
        return;
      }
      const desc = asText(envelope.desc);
      console.log(desc);
      showToast({ title: desc || '请重试...' });
    };

    let out: Outgoing;
    try {
      out = build(options, ts, isSign);
    } catch (e) {
      failed(e);
      return;
    }
    if (options.isLoading !== false) {
      showLoading();
      showed = true;
    }
    transport()({ url: out.address, method: out.method, headers: out.headers, body: out.body })
      .then(answered, failed)
      .catch((e: unknown) => {
        console.error('响应' + path + ': ' + asError(e).message);
        settle('refused');
      });
  });
  outcomes.set(call, outcome);
  return call;
}
