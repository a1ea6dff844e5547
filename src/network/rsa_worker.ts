// Module Web Worker that decrypts large replies, so that a few hundred RSA blocks do not freeze
// scrolling on the UI thread. It holds nothing between messages but the last parsed key. The wire
// code comes from its own modules rather than the package index, which would bring the MD5 library
// (CommonJS, never dropped as unused) into the worker's script.
import { decodeBase64Strict } from '../../wire/base64';
import { readPrivateKeyPem, type RsaPrivateKey } from '../../wire/pem';
import { rsaDecryptBlocks } from '../../wire/rsa';
import { decodeUtf8Strict } from '../../wire/utf8';
import { type DecryptReply, failureOf, isDecryptRequest } from './rsa_worker_messages';

function decryptText(key: RsaPrivateKey, base64: string): string {
  if (base64 === '') return '';
  return decodeUtf8Strict(rsaDecryptBlocks(key, decodeBase64Strict(base64)));
}

interface WorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent<unknown>) => void): void;
  postMessage(message: DecryptReply): void;
}

let lastKey: { pem: string; key: RsaPrivateKey } | null = null;

function keyOf(pem: string): RsaPrivateKey {
  if (lastKey?.pem !== pem) lastKey = { pem, key: readPrivateKeyPem(pem) };
  return lastKey.key;
}

export function answer(message: unknown): DecryptReply | null {
  if (!isDecryptRequest(message)) {
    // Without an id there is nobody to answer; the client only ever sends well-formed requests.
    const id = (message as { id?: unknown } | null)?.id;
    return typeof id === 'number'
      ? { id, error: { reason: null, message: 'malformed decrypt request' } }
      : null;
  }
  try {
    return { id: message.id, text: decryptText(keyOf(message.privatePem), message.base64) };
  } catch (error) {
    return { id: message.id, error: failureOf(error) };
  }
}

// Importing this file outside a worker (unit tests) must not register a window listener.
if ('WorkerGlobalScope' in globalThis) {
  const scope = globalThis as unknown as WorkerScope;
  scope.addEventListener('message', (event) => {
    const reply = answer(event.data);
    if (reply) scope.postMessage(reply);
  });
}
