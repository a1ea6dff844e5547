// A client that speaks the encrypted protocol as the app does, over HTTP, for tests and the bench
// against a listening stand-in: signed, encrypted bodies, the session as a bearer token beside them.
import {
  decryptText,
  encryptText,
  type JsonValue,
  parseStrictJson,
  randomOf8,
  type RsaPrivateKey,
  type RsaPublicKey,
  signOf,
  writeJson,
} from '../wire';

export interface ClientKeys {
  serverPublicKey: RsaPublicKey;
  appPrivateKey: RsaPrivateKey;
  salt: string;
}

export interface Reply {
  status: number;
  code: unknown;
  msg: unknown;
  /** The decrypted data of a code-100 reply; the data as sent otherwise. */
  data: JsonValue | undefined;
}

export interface SignedIn {
  uid: number;
  token: string;
}

export class ProtocolClient {
  constructor(
    readonly baseUrl: string,
    readonly keys: ClientKeys,
  ) {}

  body(params: unknown): string {
    const random = randomOf8();
    const data = encryptText(this.keys.serverPublicKey, writeJson(params));
    return JSON.stringify({ random, sign: signOf(this.keys.salt, data, random), data });
  }

  async post(path: string, body: string, token?: string): Promise<Reply> {
    const response = await fetch(this.baseUrl + path, {
      method: 'POST',
      headers: {
        'content-type': 'application/json; charset=utf-8',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body,
    });
    return this.reply(response.status, await response.text());
  }

  /** Reads a reply envelope, decrypting code-100 data. */
  reply(status: number, text: string): Reply {
    const envelope = JSON.parse(text) as { code: unknown; msg: unknown; data: unknown };
    const data =
      envelope.code === 100 && typeof envelope.data === 'string'
        ? parseStrictJson(decryptText(this.keys.appPrivateKey, envelope.data))
        : (envelope.data as JsonValue | undefined);
    return { status, code: envelope.code, msg: envelope.msg, data };
  }

  call(path: string, params: unknown, token?: string): Promise<Reply> {
    return this.post(path, this.body(params), token);
  }

  /** The app's sign-in: an SMS code for the phone, then the sign-in with it. */
  async signIn(phone: string, code: string): Promise<SignedIn> {
    const sent = await this.call('/index/Login/sendLoginSms', { phone });
    if (sent.code !== 100)
      throw new Error(`sendLoginSms of ${phone}: ${String(sent.code)} ${String(sent.msg)}`);
    const reply = await this.call('/index/Login/phoneLogin', { phone, code });
    const data = reply.data as { uid?: unknown; loginToken?: unknown } | undefined;
    if (reply.code !== 100 || typeof data?.uid !== 'number' || typeof data.loginToken !== 'string')
      throw new Error(`phoneLogin of ${phone}: ${String(reply.code)} ${String(reply.msg)}`);
    return { uid: data.uid, token: data.loginToken };
  }
}
