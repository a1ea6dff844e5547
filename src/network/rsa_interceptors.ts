import { parseStrictJson, randomOf8, writeJson } from '../../wire';
import { config as appConfig } from '../config';
import { isJsonObject } from './bean/json_object';
import {
  HttpError,
  type HttpRequest,
  type HttpResponse,
  isHttpError,
  MAX_REPLY_BYTES,
  TIMED_OUT,
  type TransportHooks,
} from './http_client';
import { logger } from './logger';
import { encryptedMD5 } from './md5_util';
import { rsaDecrypted, rsaEncrypted } from './rsa_util';
import { DecryptTimeout } from './rsa_worker_client';
import { textOf } from './text_form';

// Sign-in requests carry the SMS code and their replies the IM token, and identity verification
// carries the ID-card number, so no log line shows their bodies: neither the parameters, the
// envelope, the decrypted data, nor an error reply. The server routes without regard to case, so
// neither does the test.
export const CREDENTIAL_PATH = /\/index\/(login\/|share\/addCertification)/i;

function isCredentialPath(path: string | undefined): boolean {
  return path !== undefined && CREDENTIAL_PATH.test(path);
}

function requestUrl(request: HttpRequest | undefined): string {
  return `${request?.baseURL ?? ''}${request?.url ?? ''}`;
}

function finalUrl(response: HttpResponse): string {
  return response.url !== '' ? response.url : requestUrl(response.request);
}

function bodyText(data: unknown): string {
  if (typeof FormData !== 'undefined' && data instanceof FormData) {
    const parts: string[] = [];
    data.forEach((value, name) => {
      parts.push(
        typeof value === 'string' ? `${name}=${value}` : `${name}=${value.name} (${value.size} bytes)`,
      );
    });
    return `FormData{${parts.join(', ')}}`;
  }
  return textOf(data);
}

// When each request went out: decrypting its reply counts against the request's time-out.
const sentAt = new WeakMap<object, number>();

function logRequest(request: HttpRequest): void {
  sentAt.set(request, Date.now());
  const method = (request.method ?? 'post').toUpperCase();
  const body = isCredentialPath(request.url) ? '' : bodyText(request.data);
  logger.info(`《===== REQUEST[${method}] => PATH: ${requestUrl(request)} => body:${body}`);
}

// Shared by both clients. Only the data of a code-100 reply is cipher text; every other code keeps
// "data" exactly as sent. A reply that cannot be read at all fails the request; data that cannot be
// decrypted is passed on as received, so an endpoint that only reads code and msg still gets them.
async function readReply(
  response: HttpResponse,
  beforePassingOn?: (response: HttpResponse) => void,
): Promise<HttpResponse> {
  const secret = isCredentialPath(response.request.url);
  const shown = secret ? '' : ` ${bodyText(response.data)}`;
  logger.info(
    `======》RESPONSE statusCode=[${response.status}] => PATH: ${finalUrl(response)}  =》body:${shown}`,
  );
  if (response.status !== 200) return response;

  if (typeof response.data !== 'string') throw new Error('reply body is not text');
  // The transport stops reading at the bound; a text of more characters than that has more bytes.
  if (response.data.length > MAX_REPLY_BYTES)
    throw new Error(`reply of ${response.data.length} characters is over the limit`);
  const envelope = parseStrictJson(response.data);
  if (!isJsonObject(envelope)) throw new Error('reply is not a JSON object');
  response.data = envelope;
  if (envelope.code !== 100) return response;

  const sent = envelope.data ?? null;
  if (sent !== null && typeof sent !== 'string')
    throw new Error('data of a successful reply is neither text nor null');
  const started = sentAt.get(response.request);
  const timeout = response.request.timeout;
  const deadline = started !== undefined && timeout > 0 ? started + timeout : undefined;
  try {
    const plain = await rsaDecrypted(sent, deadline);
    if (!secret) logger.info(plain);
    envelope.data = plain === '' ? null : parseStrictJson(plain);
  } catch (error) {
    // Out of time is a time-out like any other: the request fails, whatever the data would have been.
    if (error instanceof DecryptTimeout) {
      throw new HttpError(
        `timeout of ${timeout}ms exceeded while decrypting`,
        TIMED_OUT,
        response.request,
        response,
      );
    }
    const reason =
      error instanceof Error ? (secret ? error.name : `${error.name}: ${error.message}`) : 'error';
    logger.error(`reply data left as sent: ${reason}`);
  }
  beforePassingOn?.(response);
  return response;
}

function logError(error: unknown): Promise<never> {
  const request = isHttpError(error) ? error.request : undefined;
  const reply = isHttpError(error) ? error.response : undefined;
  let replyText = 'null';
  if (reply) {
    replyText = isCredentialPath(request?.url)
      ? `statusCode=${reply.status}`
      : `statusCode=${reply.status} body=${bodyText(reply.data)}`;
  }
  logger.error(`ERROR[${replyText}] => PATH: ${requestUrl(request)}`);
  return Promise.reject(error instanceof Error ? error : new Error(textOf(error)));
}

/** Hooks of the main client: encrypt and sign every request, decrypt every successful reply. */
export class EncryptionAndDecryptionInterceptors implements TransportHooks {
  /** 8 decimal digits, the first never "0"; new for every request. */
  getRandomOf8(): string {
    return randomOf8();
  }

  /** Upper-case MD5 of the signing text (salt + cipher text + random). */
  signHandler(text: string): string {
    return encryptedMD5(text).toUpperCase();
  }

  async onRequest(request: HttpRequest): Promise<HttpRequest> {
    logRequest(request);
    try {
      const random = this.getRandomOf8();
      // No map at all is sent as the text "null", encrypted and signed like any other.
      const cipher = await rsaEncrypted(writeJson(request.data));
      const sign = this.signHandler(appConfig.signSalt + cipher + random);
      const body = { random, sign, data: cipher };
      request.data = body;
      logger.info(`--- ${textOf(body)}---`);
      return request;
    } catch (error) {
      // Carrying the request along lets the error hook name the path; the request is never sent.
      const reason = error instanceof Error ? error.message : textOf(error);
      throw new HttpError(reason, 'ERR_ENCRYPTION', request, undefined, { cause: error });
    }
  }

  onResponse(response: HttpResponse): Promise<HttpResponse> {
    return readReply(response);
  }

  onError(error: unknown): Promise<never> {
    return logError(error);
  }
}

/** Hooks of the upload client: the multipart form goes as it is; replies are decrypted like the main client's. */
export class DecryptionInterceptors implements TransportHooks {
  onRequest(request: HttpRequest): Promise<HttpRequest> {
    logRequest(request);
    return Promise.resolve(request);
  }

  onResponse(response: HttpResponse): Promise<HttpResponse> {
    return readReply(response, (decrypted) => {
      if (!isCredentialPath(decrypted.request.url))
        logger.info(`======》Decrypted RESPONSE :${bodyText(decrypted.data)}`);
    });
  }

  onError(error: unknown): Promise<never> {
    return logError(error);
  }
}
