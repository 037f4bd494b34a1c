// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { createCipheriv } from 'node:crypto';
import { config } from '@/config';
import { nativeEcbDecrypt } from './nativeEcb';
import { NATIVE_FROM, openText } from './seal';

/**
 * Encrypts with Node's own AES, so expected values don't come from the code under test. The cipher
 * name follows the key length: 16 characters give aes-128-ecb, 32 give aes-256-ecb. That holds
 * only while a character is one byte. With padding off, the input must be whole 16-byte blocks or
 * final() throws.
 */
const nodeEncrypt = (key: string, bytes: Uint8Array, padding = true) => {
  const c = createCipheriv(`aes-${key.length * 8}-ecb`, Buffer.from(key), null);
  c.setAutoPadding(padding);
  return new Uint8Array(Buffer.concat([c.update(bytes), c.final()]));
};
/**
 * Characters run from 0x21 to 0x7e, so each takes one byte in UTF-8 and a string of 24 characters
 * is a valid 24-byte AES key.
 */
const keyOf = (length: number) => fc.string({ unit: fc.integer({ min: 0x21, max: 0x7e }).map((c) => String.fromCharCode(c)), minLength: length, maxLength: length });
const keys = fc.oneof(keyOf(16), keyOf(24), keyOf(32));

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('nativeEcbDecrypt', () => {
  it('agrees with node:crypto for any bytes and key, at any alignment', async () => {
    await fc.assert(
      fc.asyncProperty(keys, fc.uint8Array({ maxLength: 600, size: 'max' }), fc.integer({ min: 0, max: 3 }), async (key, plain, offset) => {
        const cipher = nodeEncrypt(key, plain);
        // The offset decides which xor loop runs: 0 gives a view aligned for the 32-bit loop, 1 to
        // 3 force the byte loop. The 0xa5 filler makes a read from before the view show up as
        // wrong plain text.
        const placed = new Uint8Array(cipher.length + offset).fill(0xa5);
        placed.set(cipher, offset);
        expect(await nativeEcbDecrypt(key, placed.subarray(offset))).toEqual(plain);
      }),
      { numRuns: 150 },
    );
  });

  const KEY = config.bodyKey;
  // One block ending in the given tail, encrypted without padding so that the tail is what the
  // padding check sees. For [2, 3, 3] the last byte claims three padding bytes, but the third from
  // the end is 2, so the block must be refused.
  const block = (tail: number[]) => Uint8Array.from([...Array(16 - tail.length).fill(0x41), ...tail]);
  it.each([
    ['no bytes', new Uint8Array(0)],
    ['not a whole block', nodeEncrypt(KEY, new Uint8Array(5)).subarray(0, 15)],
    ['a padding byte of 0', nodeEncrypt(KEY, block([0]), false)],
    ['a padding byte over 16', nodeEncrypt(KEY, block([17]), false)],
    ['padding bytes that differ', nodeEncrypt(KEY, block([2, 3, 3]), false)],
    ['another key', nodeEncrypt('another-key-0001', new TextEncoder().encode('{"code":"0000"}'))],
  ])('refuses %s', async (_n, cipher) => {
    await expect(nativeEcbDecrypt(KEY, cipher)).rejects.toThrow();
  });
});

describe('openText', () => {
  const sealed = (text: string) => Buffer.from(nodeEncrypt(config.bodyKey, new TextEncoder().encode(text))).toString('base64');
  // cipher sizes on either side of the switch to WebCrypto
  const texts = [NATIVE_FROM - 17, NATIVE_FROM - 16, NATIVE_FROM + 300].map((n) => '{"t":"' + '合'.repeat(Math.floor((n - 8) / 3)) + 'x'.repeat((n - 8) % 3) + '"}');

  it.each(texts.map((t) => [Buffer.byteLength(t), t]))('reads a %i-byte answer on both paths', async (_n, text) => {
    const native = vi.spyOn(globalThis.crypto.subtle, 'decrypt');
    expect(await openText(sealed(text))).toBe(text);
    // Padding adds 1 to 16 bytes. 4079 bytes of text become 4080 of cipher and stay in script;
    // 4080 become 4096 and reach the threshold exactly; 4396 become 4400.
    expect(native).toHaveBeenCalledTimes(Buffer.byteLength(text) + 16 - (Buffer.byteLength(text) % 16) >= NATIVE_FROM ? 1 : 0);
    // where the page has no WebCrypto (no secure context), script AES reads it
    vi.stubGlobal('crypto', undefined);
    expect(await openText(sealed(text))).toBe(text);
  });

  // The 0xff bytes are padded and encrypted correctly, so decryption itself succeeds and the
  // refusal has to come from the UTF-8 decoding after it.
  it.each([
    ['bad Base64', '%%%'],
    ['bytes that are not UTF-8', Buffer.from(nodeEncrypt(config.bodyKey, new Uint8Array(NATIVE_FROM).fill(0xff))).toString('base64')],
  ])('rejects %s', async (_n, cipher) => {
    await expect(openText(cipher)).rejects.toThrow();
  });
});
