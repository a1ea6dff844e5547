import type { JsonValue } from '../../../wire';
import { textOf } from '../text_form';
import { isJsonObject } from './json_object';

/** A reply or its data does not have the shape the endpoint reads. */
export class ReplyShapeError extends Error {
  override readonly name = 'ReplyShapeError';
}

/** The server's reply envelope: code 100 means success, any other code is a refusal with msg to show. */
export class BaseResp {
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly data: JsonValue,
  ) {}

  /** Reads the envelope; throws ReplyShapeError when code or msg is missing, null or of the wrong type. */
  static fromJson(json: JsonValue): BaseResp {
    if (!isJsonObject(json)) throw new ReplyShapeError('BaseResp: reply is not a JSON object');
    const { code, msg, data } = json;
    // Reals arrive as JsonReal, so a number here is already an integer; a bigint code is none the server sends.
    if (typeof code !== 'number' || !Number.isSafeInteger(code))
      throw new ReplyShapeError('BaseResp: "code" is not an integer');
    if (typeof msg !== 'string') throw new ReplyShapeError('BaseResp: "msg" is not a text');
    return new BaseResp(code, msg, data ?? null);
  }

  toJson(): { code: number; msg: string; data: JsonValue } {
    return { code: this.code, msg: this.msg, data: this.data };
  }

  toString(): string {
    return `BaseResp code=${this.code}  msg=${this.msg}  data=${textOf(this.data)}`;
  }
}
