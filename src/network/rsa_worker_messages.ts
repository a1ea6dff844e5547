// The messages between the page and the RSA worker, which both sides read, kept apart from the
// worker's decryption code so that the page's first script does not carry it.
import { WireError, type WireErrorReason } from '../../wire/wire_error';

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
