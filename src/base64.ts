// Base64 of text, as `goparams` carries it. Text becomes bytes one 16-bit
// unit at a time (1 to 3 bytes each), so a character outside the basic plane
// is written as two 3-byte groups and still comes back whole.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

// the engine's own Base64 where it has it (newer browsers); elsewhere two
// characters per 12 bits from a table, and atob for the way back
type NativeBase64 = {
  toBase64?: (this: Uint8Array) => string;
};
const nativeFrom = (Uint8Array as unknown as { fromBase64?: (text: string) => Uint8Array }).fromBase64;
const nativeTo = (Uint8Array.prototype as NativeBase64).toBase64;
let pairs: string[] | undefined;

function tableBase64(bytes: Uint8Array): string {
  pairs ??= Array.from({ length: 4096 }, (_, i) => ALPHABET[i >> 6] + ALPHABET[i & 63]);
  const whole = bytes.length - (bytes.length % 3);
  let out = '';
  for (let i = 0; i < whole; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out += pairs[n >> 12] + pairs[n & 4095];
  }
  if (whole < bytes.length) {
    const n = (bytes[whole] << 16) | ((bytes[whole + 1] ?? 0) << 8);
    out += pairs[n >> 12] + (bytes.length - whole === 2 ? ALPHABET[(n >> 6) & 63] : '=') + '=';
  }
  return out;
}

/** Standard Base64 with "=" padding. */
export function bytesToBase64(bytes: Uint8Array): string {
  return nativeTo ? nativeTo.call(bytes) : tableBase64(bytes);
}

// the native readers skip these; every other stray character makes them throw
const SPACES = ['\t', '\n', '\f', '\r', ' '];

/** Standard Base64, trailing "=" optional. Throws on any other character or a dangling character. */
export function base64ToBytes(text: string): Uint8Array {
  let end = text.length;
  while (end > 0 && text.charCodeAt(end - 1) === 0x3d) end--;
  const body = end === text.length ? text : text.slice(0, end);
  if (body.length % 4 === 1) throw new TypeError('not Base64 text: dangling character');
  // a scan per space character is cheaper than a pattern over a long answer
  if (SPACES.some((s) => body.includes(s))) throw new TypeError('not Base64 text: unexpected character');
  let binary: string;
  try {
    if (nativeFrom) return nativeFrom(body);
    binary = atob(body);
  } catch {
    throw new TypeError('not Base64 text: unexpected character');
  }
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

const SURROGATE = /[\ud800-\udfff]/;
const utf8Decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function textToBytes(text: string): Uint8Array {
  // without surrogate halves these bytes are plain UTF-8
  if (!SURROGATE.test(text)) return new TextEncoder().encode(text);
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
  // well-formed UTF-8 without 4-byte groups reads the same both ways
  const plain = nativeText(bytes);
  if (plain !== null) return plain;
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

function nativeText(bytes: Uint8Array): string | null {
  try {
    const text = utf8Decoder.decode(bytes);
    return SURROGATE.test(text) ? null : text;
  } catch {
    return null;
  }
}

export function encode(text: string): string {
  return bytesToBase64(textToBytes(text));
}

/** A leading data-URL prefix and missing "=" padding are accepted. */
export function decode(text: string): string {
  return bytesToText(base64ToBytes(text.replace(/^data:[^,]*;base64,/i, '')));
}

export const base64 = { encode, decode };
