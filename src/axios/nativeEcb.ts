// AES-ECB decryption on the platform's own AES, which runs off the main thread.
// WebCrypto has CBC but no ECB. A CBC decryption under a zero IV yields
// D(C_i) xor C_(i-1), so xoring each block with the cipher block before it
// gives D(C_i) back. CBC also insists on PKCS#7 padding in its last block:
// one extra block X = E(C_n xor 16…16) makes that a whole padding block, and
// the text's own padding is then checked and cut here.
// WebCrypto exists only in secure contexts; callers keep a script fallback.

const ZERO_IV = new Uint8Array(16);
const keys = new Map<string, Promise<CryptoKey>>();

function subtle(): SubtleCrypto | undefined {
  return globalThis.crypto?.subtle;
}

export function hasNativeEcb(): boolean {
  return subtle() !== undefined;
}

function cbcKey(api: SubtleCrypto, key: string): Promise<CryptoKey> {
  let k = keys.get(key);
  if (!k) {
    k = api.importKey('raw', new TextEncoder().encode(key), 'AES-CBC', false, ['encrypt', 'decrypt']);
    keys.set(key, k);
    // a refused key is not kept: the next call asks again
    k.catch(() => keys.delete(key));
  }
  return k;
}

/** AES-ECB decryption under the key's UTF-8 bytes, PKCS#7 padding checked and removed. */
export async function nativeEcbDecrypt(key: string, cipher: Uint8Array): Promise<Uint8Array> {
  const api = subtle();
  if (!api) throw new Error('no WebCrypto here');
  const n = cipher.length;
  if (n === 0 || n % 16 !== 0) throw new RangeError('not a whole number of AES blocks');
  const k = await cbcKey(api, key);

  const last = cipher.slice(n - 16);
  for (let i = 0; i < 16; i++) last[i] ^= 16;
  // the first block of a CBC encryption under a zero IV is the block's own E()
  const x = new Uint8Array(await api.encrypt({ name: 'AES-CBC', iv: ZERO_IV }, k, last), 0, 16);
  const input = new Uint8Array(n + 16);
  input.set(cipher);
  input.set(x, n);
  const out = new Uint8Array(await api.decrypt({ name: 'AES-CBC', iv: ZERO_IV }, k, input));

  if (cipher.byteOffset % 4 === 0) {
    const o = new Uint32Array(out.buffer, out.byteOffset, n >> 2);
    const c = new Uint32Array(cipher.buffer, cipher.byteOffset, n >> 2);
    for (let i = o.length - 1; i >= 4; i--) o[i] ^= c[i - 4];
  } else {
    for (let i = n - 1; i >= 16; i--) out[i] ^= cipher[i - 16];
  }

  const pad = out[n - 1];
  let bad = pad < 1 || pad > 16 ? 1 : 0;
  for (let i = n - 16; i < n; i++) if (i >= n - pad && out[i] !== pad) bad = 1;
  if (bad) throw new Error('bad PKCS#7 padding');
  return out.subarray(0, n - pad);
}
