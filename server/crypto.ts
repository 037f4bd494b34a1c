// The body cipher and the request signature, on node:crypto: written apart
// from the app's own code so each checks the other.

import { createCipheriv, createDecipheriv, createHash, timingSafeEqual } from 'node:crypto';

function cipherName(key: Buffer): string {
  if (![16, 24, 32].includes(key.length)) throw new Error('the body key must be 16, 24 or 32 bytes');
  return `aes-${key.length * 8}-ecb`;
}

/** AES-ECB with PKCS#7 of the text's UTF-8 bytes, as Base64. */
export function aesEncrypt(key: string, text: string): string {
  const k = Buffer.from(key, 'utf8');
  const c = createCipheriv(cipherName(k), k, null);
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The inverse; throws on anything that is not such a text (Buffer alone would skip bad characters). */
export function aesDecrypt(key: string, cipherText: string): string {
  if (!BASE64.test(cipherText)) throw new Error('not Base64');
  const k = Buffer.from(key, 'utf8');
  const d = createDecipheriv(cipherName(k), k, null);
  const plain = Buffer.concat([d.update(Buffer.from(cipherText, 'base64')), d.final()]);
  return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(plain);
}

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/** The `sign` header of a request stamped `timestamp`. */
export function signOf(timestamp: string, salt: string): string {
  return md5Hex(timestamp + salt);
}

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}
