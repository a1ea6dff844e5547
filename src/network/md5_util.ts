import { md5Hex } from '../../wire';

/** 32 lower-case hexadecimal digits of the MD5 of the text's UTF-8 bytes. */
export function encryptedMD5(text: string): string {
  return md5Hex(text);
}
