/*
 * Compares the app's MD5 with Node's own over the same UTF-8 bytes, from empty and multi-byte text
 * to 1000 characters; the signing hook must give the same digest in upper case.
 */
import { createHash } from 'node:crypto';

import { describe, expect, it } from 'vitest';

import { encryptedMD5 } from './md5_util';
import { EncryptionAndDecryptionInterceptors } from './rsa_interceptors';

const reference = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

describe('encryptedMD5 and signHandler', () => {
  it.each(['', 'a', '12345678QUJD==87654321', '中文🌧', 'x'.repeat(1000)])(
    'hash %j over its UTF-8 bytes',
    (text) => {
      expect(encryptedMD5(text)).toBe(reference(text));
      expect(new EncryptionAndDecryptionInterceptors().signHandler(text)).toBe(reference(text).toUpperCase());
    },
  );
});
