// The wire format that the app and the stand-in server share. Everything here is pure and runs
// the same in browsers, workers and Node.
export { decodeBase64Strict, encodeBase64 } from './base64';
export { JsonReal, type JsonValue, parseStrictJson } from './json_read';
export { Real, real, writeJson } from './json_write';
export { md5Hex } from './md5';
export { readPrivateKeyPem, readPublicKeyPem, type RsaPrivateKey, type RsaPublicKey } from './pem';
export { decryptText, encryptText, randomOf8, signOf } from './protocol';
export { rsaDecryptBlocks, rsaEncryptBlocks } from './rsa';
export { cutText, textLength } from './text_length';
export { decodeUtf8Strict, encodeUtf8 } from './utf8';
export { WireError, type WireErrorReason } from './wire_error';
