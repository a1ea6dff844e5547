import { md5 } from 'js-md5';

import { encodeUtf8 } from './utf8';

// Hashing our own UTF-8 bytes rather than the string keeps the digest the same in browsers and in
// Node, where the library hands strings to a different encoder.
export function md5Hex(text: string): string {
  return md5(encodeUtf8(text));
}
