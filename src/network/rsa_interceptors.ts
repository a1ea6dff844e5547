import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { AxiosError, isAxiosError } from 'axios';

import { parseStrictJson, randomOf8, writeJson } from '../../wire';
import { config as appConfig } from '../config';
import { isJsonObject } from './bean/json_object';
import { logger } from './logger';
import { encryptedMD5 } from './md5_util';
import { rsaDecrypted, rsaEncrypted } from './rsa_util';
import { DecryptTimeout } from './rsa_worker_client';
import { textOf } from './text_form';

/** The three hooks of one client, installed in this order: request, response, error. */
export interface TransportHooks {
  onRequest(request: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig>;
  onResponse(response: AxiosResponse): Promise<AxiosResponse>;
  onError(error: unknown): Promise<never>;
}

export function installHooks(client: AxiosInstance, hooks: TransportHooks): void {
  client.interceptors.request.use((request) => hooks.onRequest(request));
  client.interceptors.response.use(
    (response) => hooks.onResponse(response),
    (error: unknown) => hooks.onError(error),
  );
}

// Sign-in requests carry the SMS code and their replies the IM token, and identity verification
// carries the ID-card number, so no log line shows their bodies: neither the parameters, the
// envelope, the decrypted data, nor an error reply. The server routes without regard to case, so
// neither does the test.
export const CREDENTIAL_PATH = /\/index\/(login\/|share\/addCertification)/i;

function isCredentialPath(path: string | undefined): boolean {
  return path !== undefined && CREDENTIAL_PATH.test(path);
}

function requestUrl(request: InternalAxiosRequestConfig | undefined): string {
  return `${request?.baseURL ?? ''}${request?.url ?? ''}`;
}

function finalUrl(response: AxiosResponse): string {
  const native = (response.request as { responseURL?: unknown } | undefined)?.responseURL;
  return typeof native === 'string' && native !== '' ? native : requestUrl(response.config);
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

/**
 * A reply body longer than this is refused before it is parsed or decrypted: the largest real page is
 * a few tens of kilobytes, and decrypting a megabyte takes seconds of a phone's CPU.
 */
export const MAX_REPLY_CHARS = 1024 * 1024;

function logRequest(request: InternalAxiosRequestConfig): void {
  sentAt.set(request, Date.now());
  const method = (request.method ?? 'post').toUpperCase();
  const body = isCredentialPath(request.url) ? '' : bodyText(request.data);
  logger.info(`《===== REQUEST[${method}] => PATH: ${requestUrl(request)} => body:${body}`);
}

// Shared by both clients. Only the data of a code-100 reply is cipher text; every other code keeps
// "data" exactly as sent. A reply that cannot be read at all fails the request; data that cannot be
// decrypted is passed on as received, so an endpoint that only reads code and msg still gets them.
async function readReply(
  response: AxiosResponse,
  beforePassingOn?: (response: AxiosResponse) => void,
): Promise<AxiosResponse> {
  const secret = isCredentialPath(response.config.url);
  const shown = secret ? '' : ` ${bodyText(response.data)}`;
  logger.info(
    `======》RESPONSE statusCode=[${response.status}] => PATH: ${finalUrl(response)}  =》body:${shown}`,
  );
  if (response.status !== 200) return response;

  if (typeof response.data !== 'string') throw new Error('reply body is not text');
  if (response.data.length > MAX_REPLY_CHARS)
    throw new Error(`reply of ${response.data.length} characters is over the limit`);
  const envelope = parseStrictJson(response.data);
  if (!isJsonObject(envelope)) throw new Error('reply is not a JSON object');
  response.data = envelope;
  if (envelope.code !== 100) return response;

  const sent = envelope.data ?? null;
  if (sent !== null && typeof sent !== 'string')
    throw new Error('data of a successful reply is neither text nor null');
  const started = sentAt.get(response.config);
  const timeout = response.config.timeout ?? 0;
  const deadline = started !== undefined && timeout > 0 ? started + timeout : undefined;
  try {
    const plain = await rsaDecrypted(sent, deadline);
    if (!secret) logger.info(plain);
    envelope.data = plain === '' ? null : parseStrictJson(plain);
  } catch (error) {
    // Out of time is a time-out like any other: the request fails, whatever the data would have been.
    if (error instanceof DecryptTimeout) {
      throw new AxiosError(
        `timeout of ${timeout}ms exceeded while decrypting`,
        AxiosError.ECONNABORTED,
        response.config,
        response.request,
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
  const request = isAxiosError(error) ? error.config : undefined;
  const reply = isAxiosError(error) ? error.response : undefined;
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

  async onRequest(request: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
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
      throw AxiosError.from(error, 'ERR_ENCRYPTION', request);
    }
  }

  onResponse(response: AxiosResponse): Promise<AxiosResponse> {
    return readReply(response);
  }

  onError(error: unknown): Promise<never> {
    return logError(error);
  }
}

/** Hooks of the upload client: the multipart form goes as it is; replies are decrypted like the main client's. */
export class DecryptionInterceptors implements TransportHooks {
  onRequest(request: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    logRequest(request);
    return Promise.resolve(request);
  }

  onResponse(response: AxiosResponse): Promise<AxiosResponse> {
    return readReply(response, (decrypted) => {
      if (!isCredentialPath(decrypted.config.url))
        logger.info(`======》Decrypted RESPONSE :${bodyText(decrypted.data)}`);
    });
  }

  onError(error: unknown): Promise<never> {
    return logError(error);
  }
}
