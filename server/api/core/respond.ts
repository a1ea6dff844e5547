import { writeJson } from '../../../wire';
import type { ServerLog } from '../../log';
import type { RsaCodec } from '../../rsa_pool';
import { type ApiReply, CODE_OK } from './registry';

export const JSON_TYPE = 'application/json; charset=utf-8';

export const SERVER_ERROR: ApiReply = { code: 500, msg: '服务器错误' };

/**
 * The reply body as the app reads it: {"code","msg","data"} in this order; on code 100 a non-null
 * data travels as Base64 RSA blocks under the app's public key, on any other code as given.
 */
export async function envelopeText(rsa: RsaCodec, reply: ApiReply): Promise<string> {
  if (!Number.isSafeInteger(reply.code) || typeof reply.msg !== 'string') {
    throw new Error('a reply needs an integer code and a text msg');
  }
  const data = reply.data ?? null;
  const wireData = reply.code === CODE_OK && data !== null ? await rsa.encrypt(writeJson(data)) : data;
  return writeJson({ code: reply.code, msg: reply.msg, data: wireData });
}

/** The envelope as a response; a reply that cannot be written or encrypted becomes SERVER_ERROR. */
export async function envelopeResponse(
  rsa: RsaCodec,
  log: ServerLog,
  path: string,
  reply: ApiReply,
  status = 200,
): Promise<Response> {
  let body: string;
  try {
    body = await envelopeText(rsa, reply);
  } catch (error) {
    log.error(`POST ${path}: the reply cannot be written`, error);
    body = await envelopeText(rsa, SERVER_ERROR);
  }
  return new Response(body, { status, headers: { 'content-type': JSON_TYPE } });
}
