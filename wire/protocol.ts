/*
 * Joins the codecs into the operations on whole messages. Text becomes UTF-8, then RSA blocks,
 * then Base64, and decryption runs the same steps backwards; the signature is computed over the
 * cipher text, not the plain text.
 */
import { decodeBase64Strict, encodeBase64 } from './base64';
import { md5Hex } from './md5';
import type { RsaPrivateKey, RsaPublicKey } from './pem';
import { rsaDecryptBlocks, rsaEncryptBlocks } from './rsa';
import { decodeUtf8Strict, encodeUtf8 } from './utf8';

export function encryptText(key: RsaPublicKey, text: string): string {
  if (text === '') return '';
  return encodeBase64(rsaEncryptBlocks(key, encodeUtf8(text)));
}

export function decryptText(key: RsaPrivateKey, base64: string): string {
  if (base64 === '') return '';
  return decodeUtf8Strict(rsaDecryptBlocks(key, decodeBase64Strict(base64)));
}

/**
 * No leading zero, so the value keeps its 8 digits even when read as a number: 10000000 to
 * 99999999.
 */
const FIRST_DIGITS = '123456789';
const DIGITS = '0123456789';

// The random only makes two identical requests differ on the wire; the server asks for no
// unpredictability, so Math.random is enough.
export function randomOf8(): string {
  let text = FIRST_DIGITS[Math.floor(Math.random() * FIRST_DIGITS.length)]!;
  for (let i = 1; i < 8; i++) text += DIGITS[Math.floor(Math.random() * DIGITS.length)]!;
  return text;
}

export function signOf(salt: string, cipher: string, random: string): string {
  return md5Hex(salt + cipher + random).toUpperCase();
}
