import { config } from '../config';
import { GetStorageUtils } from '../persistent/get_storage_utils';
import {
  fetchTransport,
  HttpClient,
  type HttpRequest,
  MAX_REPLY_BYTES,
  type RequestOptions,
  type TransportHooks,
} from './http_client';
import { DecryptionInterceptors, EncryptionAndDecryptionInterceptors } from './rsa_interceptors';

// One time-out for the whole exchange rather than separate connect, send and receive limits. The
// main client's bodies are tiny, so its 8 s connect and 8 s receive limits become 8 s in all; the
// upload client gets the sum of its three limits (30 s connect, 50 s send, 8 s receive) so that a
// large video on a slow line is not cut off where it would have been allowed to finish.
const MAIN_TIMEOUT_MS = 8000;
const UPLOAD_TIMEOUT_MS = 30000 + 50000 + 8000;

const BEARER = 'Bearer ';

// The session travels beside the body, which stays exactly as the protocol defines it. Read at
// every request, so that a sign-in or sign-out takes effect on the next one; a request that names
// its session itself (`withSession`) keeps it.
function authorize(request: HttpRequest): void {
  const token = GetStorageUtils.getNimToken();
  if (token !== '' && !request.headers.has('Authorization'))
    request.headers.set('Authorization', `${BEARER}${token}`);
}

function createClient(timeout: number, hooks: TransportHooks, json: boolean): HttpClient {
  return new HttpClient(
    {
      baseURL: config.baseUrl,
      timeout,
      // Multipart forms set their own content type with the boundary.
      headers: json ? { 'Content-Type': 'application/json; charset=utf-8' } : {},
      maxReplyBytes: MAX_REPLY_BYTES,
      transport: fetchTransport,
    },
    hooks,
    authorize,
  );
}

/** A request's configuration that sends `token` as its session in place of the stored one. */
export function withSession(token: string): RequestOptions {
  return { headers: { Authorization: `${BEARER}${token}` } };
}

/** The session token that a request went out with, "" when it carried none. */
export function sessionSentWith(request: HttpRequest): string {
  const header = request.headers.get('Authorization');
  return header !== null && header.startsWith(BEARER) ? header.slice(BEARER.length) : '';
}

let dio: HttpClient | null = null;
let noEncryptionDio: HttpClient | null = null;

/** The main client: every endpoint call, encrypted and signed. */
export function getDio(): HttpClient {
  dio ??= createClient(MAIN_TIMEOUT_MS, new EncryptionAndDecryptionInterceptors(), true);
  return dio;
}

/** The upload client: plain multipart requests, replies decrypted like the main client's. */
export function getNoEncryptionDio(): HttpClient {
  noEncryptionDio ??= createClient(UPLOAD_TIMEOUT_MS, new DecryptionInterceptors(), false);
  return noEncryptionDio;
}

/** Drops both clients so that tests start from fresh instances. */
export function resetClientsForTests(): void {
  dio = null;
  noEncryptionDio = null;
}
