// Module Web Worker that decrypts large replies, so that a few hundred RSA blocks do not freeze
// scrolling on the UI thread. It holds nothing between messages but the last parsed key. The client
// imports the message helpers from here too, so both sides read the same shapes.
import {
  decryptText,
  readPrivateKeyPem,
  type RsaPrivateKey,
  WireError,
  type WireErrorReason,
} from '../../wire';

export interface DecryptRequest {
  id: number;
  privatePem: string;
  base64: string;
}

export interface WorkerFailure {
  reason: WireErrorReason | null;
  message: string;
}

export type DecryptReply = { id: number; text: string } | { id: number; error: WorkerFailure };

const REASONS: readonly string[] = ['base64', 'utf8', 'json', 'pem', 'rsa'] satisfies WireErrorReason[];

export function isDecryptRequest(value: unknown): value is DecryptRequest {
  if (typeof value !== 'object' || value === null) return false;
  const { id, privatePem, base64 } = value as Partial<Record<keyof DecryptRequest, unknown>>;
  return typeof id === 'number' && typeof privatePem === 'string' && typeof base64 === 'string';
}

export function failureOf(error: unknown): WorkerFailure {
  if (error instanceof WireError) return { reason: error.reason, message: error.message };
  return { reason: null, message: error instanceof Error ? error.message : String(error) };
}

// Errors cross the worker boundary as plain data; rebuilding them lets callers tell a bad reply
// (WireError) from anything else exactly as when decrypting inline.
export function errorOf(failure: WorkerFailure): Error {
  const { reason, message } = failure;
  if (reason !== null && REASONS.includes(reason)) return new WireError(reason, message);
  return new Error(message);
}

export function decryptInline(privatePem: string, base64: string): string {
  return decryptText(readPrivateKeyPem(privatePem), base64);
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
