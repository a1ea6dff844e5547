import { WireError } from './wire_error';

const encoder = new TextEncoder();
// fatal: a reply with broken UTF-8 must fail rather than turn into U+FFFD and parse as something else.
// ignoreBOM: the bytes are returned as they are; a leading U+FEFF is then rejected by the JSON reader.
const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function assertWellFormed(text: string): void {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0xd800 || c > 0xdfff) continue;
    const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
    if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      i++;
      continue;
    }
    throw new WireError('utf8', `lone surrogate at ${i}`);
  }
}

export function encodeUtf8(text: string): Uint8Array {
  // TextEncoder would silently encode a lone surrogate as U+FFFD and the server would receive other text.
  assertWellFormed(text);
  return encoder.encode(text);
}

export function decodeUtf8Strict(bytes: Uint8Array): string {
  try {
    return decoder.decode(bytes);
  } catch {
    throw new WireError('utf8', 'invalid UTF-8');
  }
}
