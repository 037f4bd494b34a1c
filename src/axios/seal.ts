// The pipeline's cryptography: body encryption, the request signature and the
// decryption of answers, all under the deployment's key and salt.

import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { config } from '@/config';
import { aesEncryptFun, decryptAESFun } from '@/utils';

/** Lower-case hex MD5 of the timestamp's decimal text followed by the salt. */
export function signOf(ts: number): string {
  return bytesToHex(md5(utf8ToBytes(String(ts) + config.signSalt)));
}

export const sealText = (text: string): string => aesEncryptFun(config.bodyKey, text);

export const openText = (cipher: string): string => decryptAESFun(config.bodyKey, cipher);
