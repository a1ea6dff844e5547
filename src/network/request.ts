import type { JsonValue } from '../../wire';
import { writeJson } from '../../wire';
import { readLocalFile } from '../platform/files/local_files';
import { BasePageData } from './bean/base_page_data';
import { BaseResp, ReplyShapeError } from './bean/base_resp';
import { isJsonObject, type JsonObject } from './bean/json_object';
import { getDio, getNoEncryptionDio, sessionSentWith, withSession } from './dio_util';
import { type HttpResponse, isHttpError } from './http_client';
import { logger } from './logger';
import { CREDENTIAL_PATH } from './rsa_interceptors';
import { onSessionRefused, SESSION_ENDED_CODE } from './session_end';

export type { JsonObject } from './bean/json_object';

/** Reads one bean from a plain JSON object; throws when the object breaks the bean's rules. */
export type Reader<T> = (json: JsonObject, path: string) => T;

/** A reader function, or a bean class with a static `fromJson` (called on the class, so `this` holds). */
export type BeanSource<T> = Reader<T> | { fromJson(json: JsonObject, path?: string): T };

function readWith<T>(source: BeanSource<T>, json: JsonObject, path: string): T {
  // A class is a function too, so the class form is told apart by its fromJson.
  return 'fromJson' in source ? source.fromJson(json, path) : source(json, path);
}

/** How the "data" of a code-100 reply becomes the endpoint's result. */
export interface ResultKind<T> {
  read(data: JsonValue): T | null;
}

/** Parameter map in the server's key order, or a function that builds it (reading the store). */
export type Params = Record<string, unknown>;
export type ParamSource = Params | (() => Params | Promise<Params>) | undefined;

function elementText(value: JsonValue): string {
  return typeof value === 'string' ? value : writeJson(value);
}

export const kind = {
  /** "data" is not read. */
  none: { read: () => null } as ResultKind<null>,

  /** "data" must be a JSON object, read with the bean's reader; null fails. */
  object<T>(bean: BeanSource<T>): ResultKind<T> {
    return {
      read(data) {
        if (!isJsonObject(data)) throw new ReplyShapeError('data is not a JSON object');
        return readWith(bean, data, 'data');
      },
    };
  },

  /** "data" may be null (no list); otherwise an array of JSON objects, each read in order. */
  list<T>(bean: BeanSource<T>): ResultKind<T[]> {
    return {
      read(data) {
        if (data === null) return null;
        if (!Array.isArray(data)) throw new ReplyShapeError('data is not a JSON array');
        return data.map((element, index) => {
          if (!isJsonObject(element)) throw new ReplyShapeError(`data[${index}] is not a JSON object`);
          return readWith(bean, element, `data[${index}]`);
        });
      },
    };
  },

  /** "data" must be a JSON array (null fails); each element becomes its text form. */
  texts: {
    read(data) {
      if (!Array.isArray(data)) throw new ReplyShapeError('data is not a JSON array');
      return data.map(elementText);
    },
  } as ResultKind<string[]>,
};

function describeFailure(label: string, error: unknown): string {
  const name = error instanceof Error ? error.name : typeof error;
  const code = isHttpError(error) ? ` ${error.code}` : '';
  // An error thrown while reading a sign-in reply may describe its fields; the name is enough there.
  if (CREDENTIAL_PATH.test(label)) return `${label} failed: ${name}${code}`;
  const message = error instanceof Error ? `: ${error.message}` : '';
  return `${label} failed: ${name}${code}${message}`;
}

/**
 * Runs one endpoint's steps in a single failure scope: anything thrown (the store, the transport, a
 * reply or bean that breaks its rules) is logged and becomes code 10000 "网络异常".
 */
export async function guarded<T>(
  label: string,
  task: () => Promise<BasePageData<T>>,
): Promise<BasePageData<T>> {
  try {
    return await task();
  } catch (error) {
    logger.error(describeFailure(label, error));
    return BasePageData.failure<T>();
  }
}

function readEnvelope<T>(path: string, response: HttpResponse, resultKind: ResultKind<T>): BasePageData<T> {
  const body: unknown = response.data;
  // A reply that the hooks passed on untouched (a 2xx other than 200) is still text and fails here.
  if (!isJsonObject(body)) throw new ReplyShapeError('reply is not a JSON object');
  const envelope = BaseResp.fromJson(body);
  if (envelope.code === SESSION_ENDED_CODE)
    onSessionRefused(path, sessionSentWith(response.request), envelope.msg);
  if (envelope.code !== 100) return new BasePageData<T>(envelope.code, envelope.msg);
  return new BasePageData<T>(envelope.code, envelope.msg, resultKind.read(envelope.data));
}

/**
 * One endpoint call on the main client: POST the map to the path, read the envelope and the result
 * kind. `onSuccess` runs on code 100 inside the same failure scope (storing a session, say), so a
 * failure there also ends as code 10000. Never rejects.
 */
export function post<T>(
  path: string,
  params: ParamSource,
  resultKind: ResultKind<T>,
  onSuccess?: (result: BasePageData<T>) => void | Promise<void>,
  /** The session to send in place of the stored one: the sign-out's, which the store has let go of. */
  session?: string,
): Promise<BasePageData<T>> {
  return guarded(path, async () => {
    const map = typeof params === 'function' ? await params() : params;
    const response = await getDio().post(path, map, session === undefined ? undefined : withSession(session));
    const result = readEnvelope(path, response, resultKind);
    if (result.code === 100 && onSuccess) await onSuccess(result);
    return result;
  });
}

/** An endpoint whose result text (any code, failures included) goes to the debug log. */
export function postLogged<T>(path: string, params: ParamSource, resultKind: ResultKind<T>) {
  return guarded(path, async () => {
    const result = await post(path, params, resultKind);
    logger.info(String(result));
    return result;
  });
}

export const UPLOAD_PATH = '/index/share/ossUpload';
export const UPLOAD_FAILED_MSG = '上传失败，请重试';

const urlKind: ResultKind<string> = {
  read(data) {
    if (!isJsonObject(data) || typeof data.url !== 'string')
      throw new ReplyShapeError('upload reply carries no "url" text');
    return data.url;
  },
};

/** Uploads one local file as multipart part "file"; on code 100 the data is the stored file's URL. */
export function fileUpload(path: string): Promise<BasePageData<string>> {
  return guarded(UPLOAD_PATH, async () => {
    const file = await readLocalFile(path);
    const form = new FormData();
    // A File rather than a Blob plus a name: some FormData implementations drop the name of a bare Blob.
    form.append('file', new File([file.blob], file.name, { type: 'application/octet-stream' }), file.name);
    const response = await getNoEncryptionDio().post(UPLOAD_PATH, form);
    return readEnvelope(UPLOAD_PATH, response, urlKind);
  });
}

/**
 * Uploads the files one after another, then hands the URLs (after the kept ones, which are copied,
 * never changed) to `send`. If any upload fails nothing is posted: a post without that picture would
 * silently drop it, so the caller gets code 10000 "上传失败，请重试" and keeps what the user entered
 * (or the 208 of an ended session, as it came).
 */
export function uploadThenPost<T>(
  paths: readonly string[],
  keptUrls: readonly string[],
  send: (urls: string[]) => Promise<BasePageData<T>>,
): Promise<BasePageData<T>> {
  return guarded('upload then post', async () => {
    const urls = [...keptUrls];
    for (const path of paths) {
      const uploaded = await fileUpload(path);
      // An ended session is not a failed upload: the sign-out has already shown its refusal.
      if (uploaded.code === SESSION_ENDED_CODE) return new BasePageData<T>(uploaded.code, uploaded.msg);
      if (uploaded.code !== 100 || uploaded.data === null) {
        logger.error(`upload failed with code ${uploaded.code}; nothing posted`);
        return BasePageData.failure<T>(UPLOAD_FAILED_MSG);
      }
      urls.push(uploaded.data);
    }
    return send(urls);
  });
}
