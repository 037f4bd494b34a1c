// Base64 of text, as `goparams` carries it. Text becomes bytes one 16-bit
// unit at a time (1 to 3 bytes each), so a character outside the basic plane
// is written as two 3-byte groups and still comes back whole.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUE = new Map([...ALPHABET].map((c, i) => [c, i]));

/** Standard Base64 with "=" padding. */
export function bytesToBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    const left = bytes.length - i;
    out += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63];
    out += left > 1 ? ALPHABET[(n >> 6) & 63] : '=';
    out += left > 2 ? ALPHABET[n & 63] : '=';
  }
  return out;
}

/** Standard Base64, trailing "=" optional. Throws on any other character or a dangling character. */
export function base64ToBytes(text: string): Uint8Array {
  const body = text.replace(/=+$/, '');
  if (body.length % 4 === 1) throw new TypeError('not Base64 text: dangling character');
  const out = new Uint8Array(Math.floor((body.length * 3) / 4));
  let acc = 0;
  let bits = 0;
  let o = 0;
  for (const c of body) {
    const v = VALUE.get(c);
    if (v === undefined) throw new TypeError('not Base64 text: unexpected character');
    acc = ((acc << 6) | v) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (acc >> bits) & 0xff;
    }
  }
  return out;
}

function textToBytes(text: string): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const u = text.charCodeAt(i);
    if (u < 0x80) out.push(u);
    else if (u < 0x800) out.push(0xc0 | (u >> 6), 0x80 | (u & 63));
    else out.push(0xe0 | (u >> 12), 0x80 | ((u >> 6) & 63), 0x80 | (u & 63));
  }
  return Uint8Array.from(out);
}

function bytesToText(bytes: Uint8Array): string {
  const units: number[] = [];
  let text = '';
  for (let i = 0; i < bytes.length; ) {
    const c = bytes[i];
    if (c < 0x80) {
      units.push(c);
      i += 1;
    } else if (c >= 0xc0 && c <= 0xdf) {
      units.push(((c & 0x1f) << 6) | ((bytes[i + 1] ?? 0) & 63));
      i += 2;
    } else {
      units.push(((c & 0x0f) << 12) | (((bytes[i + 1] ?? 0) & 63) << 6) | ((bytes[i + 2] ?? 0) & 63));
      i += 3;
    }
    // flush in slices: fromCharCode takes its units as call arguments
    if (units.length >= 8192) text += String.fromCharCode(...units.splice(0));
  }
  return text + String.fromCharCode(...units);
}

export function encode(text: string): string {
  return bytesToBase64(textToBytes(text));
}

/** A leading data-URL prefix and missing "=" padding are accepted. */
export function decode(text: string): string {
  return bytesToText(base64ToBytes(text.replace(/^data:[^,]*;base64,/i, '')));
}

export const base64 = { encode, decode };
