/*
 * Checks that the PEM readers accept both common encodings of public and private RSA keys and
 * refuse everything else with reason `pem`. Expected numbers come from the same key exported as
 * JWK, so they don't depend on the readers. Damaged keys are made by unwrapping a good PEM to DER,
 * altering the bytes and wrapping them again, or by encoding the integers by hand with the small
 * DER writers at the end.
 */
import { generateKeyPairSync } from 'node:crypto';

import { describe, expect, it } from 'vitest';

import { encodeBase64 } from './base64';
import { readPrivateKeyPem, readPublicKeyPem } from './pem';
import { jwkBigInt, reasonOf, testKeys } from './test_support';

const keys = testKeys();
const jwk = keys.privateKeyObject.export({ format: 'jwk' });

function pemOf(label: string, der: Uint8Array): string {
  // Every run of up to 64 characters gets a line break, the last one included, which puts the END
  // marker on its own line.
  const body = encodeBase64(der).replace(/.{1,64}/g, '$&\n');
  return `-----BEGIN ${label}-----\n${body}-----END ${label}-----\n`;
}

function derOf(pem: string): Uint8Array {
  const body = pem
    .split('\n')
    .filter((line) => line && !line.startsWith('-----'))
    .join('');
  // `atob` returns one character per byte, so each char code is the byte itself.
  return Uint8Array.from(atob(body), (c) => c.charCodeAt(0));
}

describe('readPublicKeyPem', () => {
  it.each([
    ['PKCS#1', keys.pkcs1Public],
    ['SubjectPublicKeyInfo', keys.spkiPublic],
  ])('reads the %s form', (_form, pem) => {
    expect(pem).toMatch(/^-----BEGIN (RSA )?PUBLIC KEY-----/);
    expect(readPublicKeyPem(pem)).toEqual({ n: jwkBigInt(jwk.n), e: jwkBigInt(jwk.e), size: 128 });
  });

  it('tolerates CRLF line ends and surrounding whitespace', () => {
    const pem = `\r\n  ${keys.spkiPublic.replace(/\n/g, '\r\n')}  \n\n`;
    expect(readPublicKeyPem(pem).n).toBe(jwkBigInt(jwk.n));
  });
});

describe('readPrivateKeyPem', () => {
  it.each([
    ['PKCS#1', keys.pkcs1Private],
    ['PKCS#8', keys.pkcs8Private],
  ])('reads the %s form', (_form, pem) => {
    expect(readPrivateKeyPem(pem)).toEqual({
      n: jwkBigInt(jwk.n),
      e: jwkBigInt(jwk.e),
      size: 128,
      d: jwkBigInt(jwk.d),
      p: jwkBigInt(jwk.p),
      q: jwkBigInt(jwk.q),
      dp: jwkBigInt(jwk.dp),
      dq: jwkBigInt(jwk.dq),
      qinv: jwkBigInt(jwk.qi),
    });
  });
});

describe('key texts that are refused', () => {
  const encrypted = generateKeyPairSync('rsa', {
    modulusLength: 1024,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs1', format: 'pem', cipher: 'aes-128-cbc', passphrase: 'secret' },
  }).privateKey;
  const encryptedPkcs8 = keys.privateKeyObject
    .export({ type: 'pkcs8', format: 'pem', cipher: 'aes-128-cbc', passphrase: 'secret' })
    .toString();
  const ec = generateKeyPairSync('ec', {
    namedCurve: 'P-256',
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
  // An RSA-PSS key holds the same kind of numbers as a plain RSA key but names another algorithm,
  // so it has to be refused by its identifier.
  const pss = generateKeyPairSync('rsa-pss', {
    modulusLength: 1024,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
  const pkcs1Der = derOf(keys.pkcs1Private);
  // Dropping five bytes leaves the outer SEQUENCE claiming more content than is there.
  const truncated = pemOf('RSA PRIVATE KEY', pkcs1Der.subarray(0, pkcs1Der.length - 5));
  // 05 00 is a well-formed NULL, so nothing is wrong with the added bytes except that they follow
  // the key.
  const trailing = pemOf('RSA PRIVATE KEY', Uint8Array.from([...pkcs1Der, 0x05, 0x00]));
  // 0x80 opens a SEQUENCE without a stated length, which two zero bytes then close. BER allows
  // this form, DER does not.
  const indefinite = pemOf('RSA PUBLIC KEY', Uint8Array.from([0x30, 0x80, 0x02, 0x01, 0x05, 0x00, 0x00]));

  it.each([
    ['an empty text', '', 'readPublicKeyPem'],
    ['a private key as public key', keys.pkcs1Private, 'readPublicKeyPem'],
    ['a public key as private key', keys.spkiPublic, 'readPrivateKeyPem'],
    ['an encrypted PKCS#1 key', encrypted, 'readPrivateKeyPem'],
    ['an encrypted PKCS#8 key', encryptedPkcs8, 'readPrivateKeyPem'],
    ['an EC public key', ec.publicKey, 'readPublicKeyPem'],
    ['an EC private key', ec.privateKey, 'readPrivateKeyPem'],
    ['an RSA-PSS public key', pss.publicKey, 'readPublicKeyPem'],
    ['truncated DER', truncated, 'readPrivateKeyPem'],
    ['DER with trailing bytes', trailing, 'readPrivateKeyPem'],
    ['an indefinite DER length', indefinite, 'readPublicKeyPem'],
    ['a missing end line', keys.spkiPublic.replace(/-----END[^\n]*\n/, ''), 'readPublicKeyPem'],
    ['a body that is not Base64', keys.spkiPublic.replace(/\n[A-Za-z]/, '\n*'), 'readPublicKeyPem'],
    ['text before the key', `key:\n${keys.spkiPublic}`, 'readPublicKeyPem'],
  ] as const)('refuses %s', (_what, pem, reader) => {
    const read = reader === 'readPublicKeyPem' ? readPublicKeyPem : readPrivateKeyPem;
    expect(reasonOf(() => read(pem))).toBe('pem');
  });

  // The first row is the control: unchanged parts must be accepted, which shows that the others
  // fail for the changed field and not for the handmade DER. Version 1 marks a multi-prime key.
  // The swapped row exchanges p with q and dp with dq, so n still equals p * q and only qi, the
  // inverse of q modulo p, no longer fits. Adding 2 keeps n odd but breaks the product.
  it.each([
    ['its own parts', (parts: bigint[]) => parts, 'none'],
    ['a multi-prime version', ([, ...rest]: bigint[]) => [1n, ...rest], 'pem'],
    ['swapped primes', ([v, n, e, d, p, q, dp, dq, qi]: bigint[]) => [v, n, e, d, q, p, dq, dp, qi], 'pem'],
    ['a wrong modulus', ([v, n, ...rest]: bigint[]) => [v, n! + 2n, ...rest], 'pem'],
  ] as const)('reads a PKCS#1 private key built from %s as %s', (_what, change, reason) => {
    // The order is that of a PKCS#1 private key, version 0 first; the changes above pick fields by
    // position.
    const parts = [
      0n,
      ...(['n', 'e', 'd', 'p', 'q', 'dp', 'dq', 'qi'] as const).map((name) => jwkBigInt(jwk[name])),
    ];
    const der = derSequence(change(parts).map((value) => derInteger(value!)));
    expect(reasonOf(() => readPrivateKeyPem(pemOf('RSA PRIVATE KEY', der)))).toBe(reason);
  });
});

/**
 * Lengths below 128 take one byte. Longer ones take a count byte with the top bit set, then the
 * length in big-endian order: 300 becomes 82 01 2c.
 */
function derLength(length: number): number[] {
  if (length < 0x80) return [length];
  const bytes: number[] = [];
  for (let rest = length; rest > 0; rest = Math.floor(rest / 256)) bytes.unshift(rest & 0xff);
  return [0x80 | bytes.length, ...bytes];
}

/**
 * Works for non-negative values only. A set top bit would read as a minus sign, so a zero byte
 * goes in front: 128 becomes 02 02 00 80, while 0 becomes 02 01 00.
 */
function derInteger(value: bigint): number[] {
  let hex = value.toString(16);
  if (hex.length % 2) hex = `0${hex}`;
  const bytes = hex.match(/../g)!.map((pair) => parseInt(pair, 16));
  if (bytes[0]! & 0x80) bytes.unshift(0);
  return [0x02, ...derLength(bytes.length), ...bytes];
}

/**
 * The items must already be encoded, since the length written is that of their joined bytes.
 */
function derSequence(items: number[][]): Uint8Array {
  const body = items.flat();
  return Uint8Array.from([0x30, ...derLength(body.length), ...body]);
}
