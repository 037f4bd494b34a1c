// @vitest-environment node
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { base64ToBytes, bytesToBase64, decode, encode } from './base64';

/** Any text of the basic plane without surrogate halves: there the codec's bytes are UTF-8. */
const bmpText = fc.string({
  unit: fc.integer({ min: 0, max: 0xffff }).filter((u) => u < 0xd800 || u > 0xdfff).map((u) => String.fromCharCode(u)),
  maxLength: 200,
});
/** Any sequence of 16-bit units, lone surrogate halves included. */
const unitText = fc.string({ unit: fc.integer({ min: 0, max: 0xffff }).map((u) => String.fromCharCode(u)), maxLength: 200 });

describe('encode and decode', () => {
  // Each row is checked in both directions. 'é' is U+00E9, two bytes C3 A9, giving "w6k" and one
  // "="; the emoji's halves D83D and DE00 become ED A0 BD and ED B8 80, six bytes and so eight
  // characters without padding.
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['gopath=pages/home/home&id=12', 'Z29wYXRoPXBhZ2VzL2hvbWUvaG9tZSZpZD0xMg=='],
    ['合同', '5ZCI5ZCM'],
    ['é', 'w6k='],
    ['⽀付', '4r2A5LuY'],
    // outside the basic plane: each surrogate half is a 3-byte group
    ['😀', '7aC97biA'],
  ])('%j <-> %s', (text, b64) => {
    expect(encode(text)).toBe(b64);
    expect(decode(b64)).toBe(text);
  });

  it.each([
    ['without its padding', 'Zm8', 'fo'],
    ['without either "="', 'Zg', 'f'],
    ['behind a data-URL prefix', 'data:text/plain;base64,5ZCI5ZCM', '合同'],
    ['behind a prefix with parameters', 'data:text/plain;charset=utf-8;base64,Zm9v', 'foo'],
  ])('decodes a text %s', (_n, b64, text) => {
    expect(decode(b64)).toBe(text);
  });

  // Only the error type is compared, since the routes differ. Three of the texts have five
  // characters, and 5 % 4 = 1 stops them at the length check; "Zg==Zg==" loses its trailing "="
  // only, and the inner pair makes the Base64 reader throw, which is turned into a TypeError.
  it.each([
    ['a character outside the alphabet', 'Zm9v!'],
    ['a space', 'Zm 9v'],
    ['"=" inside', 'Zg==Zg=='],
    ['a dangling character', 'Zm9vZ'],
  ])('refuses %s', (_n, b64) => {
    expect(() => decode(b64)).toThrow(TypeError);
  });

  // The strict UTF-8 decoder rejects both inputs, so the hand-written loop reads them: (0xE5 &
  // 0x0F) << 12 is 0x5000, and (0xC3 & 0x1F) << 6 is 0xC0.
  it('reads a byte the way the codec reads it: missing bytes at the end count as 0', () => {
    // 0xE5 starts a 3-byte group that has no bytes after it
    expect(decode(bytesToBase64(Uint8Array.of(0x61, 0xe5)))).toBe('a\u5000');
    // 0xC3 starts a 2-byte group
    expect(decode(bytesToBase64(Uint8Array.of(0xc3)))).toBe('\u00c0');
  });

  it('agrees with Buffer on any basic-plane text, with or without padding', () => {
    fc.assert(
      fc.property(bmpText, (text) => {
        const b64 = encode(text);
        expect(b64).toBe(Buffer.from(text, 'utf8').toString('base64'));
        expect(decode(b64)).toBe(text);
        expect(decode(b64.replace(/=+$/, ''))).toBe(text);
      }),
    );
  });

  // Buffer cannot serve as the reference here: it writes a lone half as U+FFFD, while this codec
  // keeps it as its own 3-byte group.
  it('gives back any sequence of 16-bit units, lone surrogate halves too', () => {
    fc.assert(
      fc.property(unitText, (text) => {
        expect(decode(encode(text))).toBe(text);
      }),
    );
  });

  it('bytes round-trip and agree with Buffer', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 100 }), (bytes) => {
        const b64 = bytesToBase64(bytes);
        expect(b64).toBe(Buffer.from(bytes).toString('base64'));
        expect([...base64ToBytes(b64)]).toEqual([...bytes]);
      }),
    );
  });

  // 80,000 characters become 240,000 bytes, so a step that passed them all as call arguments could
  // overflow the stack.
  it('handles a long text', () => {
    const text = '签署合同'.repeat(20000);
    expect(decode(encode(text))).toBe(text);
  });
});
