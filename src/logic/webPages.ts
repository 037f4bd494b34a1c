// The server's helper pages inside the web view: their addresses, the origin
// their messages must come from, the session handed to them, and the upload
// message that becomes the draft's file.

import { buildUrl } from '@/runtime';
import { h5Base } from '@/axios/burl';
import { getChannel, parseFileName, tenantId } from '@/utils';
import type { UploadedFile } from '@/records';

/** `type` of `pages/urlPage/urlPage`. */
export const WebPageType = {
  face: '1',
  handwriting: '2',
  contractUpload: '3',
  miniProgram: '4',
  verifyUpload: '5',
  miniProgramProofReport: '7',
} as const;

/** The origin of the H5 base (a relative or empty base is this app's own origin). */
export function h5Origin(base: string = h5Base(), here: string = location.origin): string {
  try {
    return new URL(base || '/', here + '/').origin;
  } catch {
    return '';
  }
}

/** Only http(s) addresses from the server are opened. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string' || !/^https?:\/\//i.test(url)) return false;
  try {
    new URL(url);
    return true;
  } catch {
    return false;
  }
}

export interface H5Query {
  /** the stored session token, as stored (anything else goes as empty text) */
  token: unknown;
  type: 3 | 4 | 5 | 7;
  /** types 3 and 5: the contract id, empty text when there is none */
  signRecordId?: string;
  testApp: boolean;
}

/**
 * A helper page's address: its query in the fixed order the server's pages
 * read, the session token first, each value encoded. The address carries the
 * session: it is never logged, never in the browser history, and the frame
 * sends no referrer onward.
 */
export function h5Address(page: string, q: H5Query): string {
  const withRecord = q.type === 3 || q.type === 5;
  return buildUrl(page, {
    token: typeof q.token === 'string' ? q.token : '',
    ...(withRecord ? { signRecordId: q.signRecordId ?? '' } : {}),
    testApp: q.testApp ? 'true' : 'false',
    channel: getChannel(),
    type: q.type,
    tenantId: tenantId(),
  });
}

/** The message that tells a helper page the app's origin and session (posted only to the H5 origin). */
export const SESSION_MESSAGE = 'appSession';

export function sessionMessage(token: unknown): { type: typeof SESSION_MESSAGE; token: string } {
  return { type: SESSION_MESSAGE, token: typeof token === 'string' ? token : '' };
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function fileOf(content: unknown): UploadedFile | undefined {
  if (!isRecord(content)) return undefined;
  const { fileUrl, validUrl, fileName } = content;
  if (typeof fileUrl !== 'string' || typeof validUrl !== 'string' || typeof fileName !== 'string') return undefined;
  const parsed = parseFileName(fileName);
  return { protocolUrl: fileUrl, validUrl, protocolName: parsed.name, fileName, fileType: parsed.extension };
}

/**
 * The uploaded file in the web view's messages: the first message, in either
 * of its two forms. A message carrying both is read twice and the second
 * reading wins; anything else gives nothing.
 */
export function readUploadMessage(messages: unknown): UploadedFile | undefined {
  if (!Array.isArray(messages) || !isRecord(messages[0])) return undefined;
  const m = messages[0];
  let file: UploadedFile | undefined;
  if (m.type === 'sendMessage') file = fileOf(m.content) ?? file;
  if (m.action === 'h5toAppsendMessage') file = fileOf(m.message) ?? file;
  return file;
}
