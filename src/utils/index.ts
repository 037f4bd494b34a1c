// The utilities every page can reach as `$utils`: header values, masking,
// file names, the default signing deadline and the AES helpers of the pipeline.

import { ecb } from '@noble/ciphers/aes.js';
import { config } from '@/config';
import { getDeviceInfo } from '@/runtime/platform/device';
import { base64ToBytes, bytesToBase64 } from '@/base64';

export function tenantId(): string {
  return config.tenantId;
}

/** Payment-platform code. */
export function getPtFun(): number {
  return config.payPlatform;
}

export function getChannel(): string {
  return config.channelCode;
}

export function getVersion(): string {
  return getDeviceInfo().appVersion || config.appVersion;
}

/** 3 on Android, 2 everywhere else. */
export function getplatform(): 2 | 3 {
  return getDeviceInfo().platform === 'android' ? 3 : 2;
}

/** Keeps the first 3 and last 4 characters of anything longer than 7; one "*" per hidden character. */
export function maskString(text: string | null | undefined): string {
  if (typeof text !== 'string') return '';
  // by code points, so a character outside the basic plane is never cut in half
  const chars = Array.from(text);
  if (chars.length <= 7) return text;
  return chars.slice(0, 3).join('') + '*'.repeat(chars.length - 7) + chars.slice(-4).join('');
}

export interface ParsedFileName {
  name: string;
  extension: string;
  pureName?: string;
  fullName?: string;
}

export function parseFileName(path: unknown): ParsedFileName {
  if (typeof path !== 'string' || path === '') return { name: '', extension: '' };
  const pieces = path.split(/[/\\]/);
  const fileName = pieces.pop() as string;
  const dot = fileName.lastIndexOf('.');
  const base = dot > 0 ? fileName.slice(0, dot) : fileName;
  const extension = dot > 0 ? fileName.slice(dot + 1).toLowerCase() : '';
  const name = pieces.length > 0 ? pieces.join('/') + '/' + base : base;
  return { name, pureName: base, extension, fullName: path };
}

function startOf(date: unknown): Date {
  if (date instanceof Date && !Number.isNaN(date.getTime())) return date;
  if (typeof date === 'string') {
    const read = new Date(date.replace(/-/g, '/'));
    if (!Number.isNaN(read.getTime())) return read;
  }
  return new Date();
}

/** Same day and time one calendar month on; the new month's last day when it has no such day. */
export function getOneMonthLater(date?: Date | string): Date {
  const from = startOf(date);
  const year = from.getMonth() === 11 ? from.getFullYear() + 1 : from.getFullYear();
  const month = (from.getMonth() + 1) % 12;
  const lastDay = new Date(year, month + 1, 0).getDate();
  return new Date(
    year,
    month,
    Math.min(from.getDate(), lastDay),
    from.getHours(),
    from.getMinutes(),
    from.getSeconds(),
    from.getMilliseconds(),
  );
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local "YYYY-MM-DD". */
export function formatDate(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

const utf8 = new TextEncoder();

/** AES-ECB with PKCS#7 under the key's UTF-8 bytes; Base64 out. */
export function aesEncryptFun(key: string, text: string): string {
  return bytesToBase64(ecb(utf8.encode(key)).encrypt(utf8.encode(text)));
}

/** AES-ECB decryption in script, PKCS#7 padding checked and removed. */
export function ecbDecrypt(key: string, cipher: Uint8Array): Uint8Array {
  return ecb(utf8.encode(key)).decrypt(cipher);
}

// keeps a leading U+FEFF: it is part of the text, not a byte-order mark
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** The bytes as UTF-8 text; throws on bytes that are not UTF-8. */
export function utf8Text(bytes: Uint8Array): string {
  return strictUtf8.decode(bytes);
}

/** The inverse of `aesEncryptFun`; throws on bad Base64, bad padding or bytes that are not UTF-8. */
export function decryptAESFun(key: string, cipherText: string): string {
  return utf8Text(ecbDecrypt(key, base64ToBytes(cipherText)));
}

export const utils = {
  tenantId,
  getPtFun,
  getChannel,
  getVersion,
  getplatform,
  maskString,
  parseFileName,
  getOneMonthLater,
  formatDate,
  aesEncryptFun,
  decryptAESFun,
};
