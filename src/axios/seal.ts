// The pipeline's cryptography: body encryption, the request signature and the
// decryption of answers, all under the deployment's key and salt.

import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { config } from '@/config';
import { base64ToBytes } from '@/base64';
import { aesEncryptFun, ecbDecrypt, utf8Text } from '@/utils';
import { hasNativeEcb, nativeEcbDecrypt } from './nativeEcb';

/** Lower-case hex MD5 of the timestamp's decimal text followed by the salt. */
export function signOf(ts: number): string {
  return bytesToHex(md5(utf8ToBytes(String(ts) + config.signSalt)));
}

export const sealText = (text: string): string => aesEncryptFun(config.bodyKey, text);

/**
 * Answers from this many cipher bytes on go to the platform's AES, which works
 * off the main thread. In Chromium it is as fast as script AES from about 1 KB
 * on; below, script AES saves its two hops to the crypto thread and back.
 */
export const NATIVE_FROM = 4096;

/** The answer's text; rejects on bad Base64, bad padding or bytes that are not UTF-8. */
export async function openText(cipher: string): Promise<string> {
  const bytes = base64ToBytes(cipher);
  const plain = bytes.length >= NATIVE_FROM && hasNativeEcb() ? await nativeEcbDecrypt(config.bodyKey, bytes) : ecbDecrypt(config.bodyKey, bytes);
  return utf8Text(plain);
}
