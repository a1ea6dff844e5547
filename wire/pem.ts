/*
 * Turns the PEM text of an RSA key into the bigint parts that the block codec computes with. The
 * text passes the BEGIN and END check, then strict Base64, then DER parsing. The wrapped forms,
 * "PUBLIC KEY" and "PRIVATE KEY", are first opened down to the PKCS#1 structure inside, so both
 * kinds of input end in the same PKCS#1 parser and meet the same range checks. A problem detected
 * here is thrown through one helper as a WireError with reason 'pem'.
 */
import { decodeBase64Strict } from './base64';
import { DerReader, TAG_NULL } from './der';
import { WireError } from './wire_error';

export interface RsaPublicKey {
  n: bigint;
  e: bigint;
  /** modulus length in bytes */
  size: number;
}

/**
 * The CRT decryption in rsa.ts works modulo p with dp and modulo q with dq, then joins the halves
 * with qinv.
 */
export interface RsaPrivateKey extends RsaPublicKey {
  d: bigint;
  p: bigint;
  q: bigint;
  dp: bigint;
  dq: bigint;
  qinv: bigint;
}

// 1.2.840.113549.1.1.1
const RSA_ENCRYPTION = Uint8Array.of(0x2a, 0x86, 0x48, 0x86, 0xf7, 0x0d, 0x01, 0x01, 0x01);

/**
 * The return type never lets the compiler narrow after a call: begin counts as non-null and der as
 * assigned further down.
 */
function fail(message: string): never {
  throw new WireError('pem', message);
}

/**
 * Two hex digits make a byte, rounded up for an odd count: a 1024-bit modulus has 256 digits and
 * gives 128.
 */
function byteLength(n: bigint): number {
  return Math.ceil(n.toString(16).length / 2);
}

function readPem(pem: string, labels: readonly string[]): { label: string; der: Uint8Array } {
  const lines = pem.replace(/\r\n?/g, '\n').trim().split('\n');
  const begin = /^-----BEGIN ([A-Z0-9 ]+)-----$/.exec(lines[0]?.trim() ?? '');
  if (!begin) fail('not a PEM text');
  const label = begin[1]!;
  // Tested before the list of labels, so that "ENCRYPTED PRIVATE KEY" gets this message and not
  // the one about an unexpected type.
  if (label.includes('ENCRYPTED')) fail('encrypted keys are not supported');
  if (!labels.includes(label)) fail(`unexpected PEM type "${label}"`);
  const endLine = `-----END ${label}-----`;
  const last = lines.length - 1;
  // With a single line, last is 0 and the BEGIN line would have to serve as the END line too.
  if (last < 1 || lines[last]!.trim() !== endLine) fail('PEM end line missing');
  const body = lines.slice(1, last).map((line) => line.trim());
  // Header lines ("Proc-Type: 4,ENCRYPTED", "DEK-Info: ...") mark a passphrase-protected key.
  if (body.some((line) => line.includes(':'))) {
    fail(
      body.some((line) => /ENCRYPTED/.test(line))
        ? 'encrypted keys are not supported'
        : 'unexpected PEM headers',
    );
  }
  let der: Uint8Array;
  try {
    der = decodeBase64Strict(body.join(''));
  } catch {
    fail('PEM body is not Base64');
  }
  if (der.length === 0) fail('empty PEM body');
  return { label, der };
}

function checkAlgorithm(reader: DerReader): void {
  const algorithm = reader.sequence();
  const oid = algorithm.oid();
  // The lengths are compared first because some() walks only the bytes of oid: a shorter prefix of
  // the identifier would otherwise match.
  if (oid.length !== RSA_ENCRYPTION.length || oid.some((byte, i) => byte !== RSA_ENCRYPTION[i])) {
    fail('not an RSA key');
  }
  // The parameters are NULL for rsaEncryption; some writers leave them out.
  if (algorithm.peekTag() === TAG_NULL) algorithm.nullValue();
  algorithm.end();
}

function publicKey(n: bigint, e: bigint): RsaPublicKey {
  const size = byteLength(n);
  // PKCS#1 v1.5 needs 11 bytes of framing per block, so a smaller modulus carries no data at all.
  if (size < 12 || (n & 1n) === 0n) fail('RSA modulus is unusable');
  // An even exponent has no inverse modulo the even (p - 1)(q - 1), so no private key could undo
  // it.
  if (e < 3n || e >= n || (e & 1n) === 0n) fail('RSA public exponent is unusable');
  return { n, e, size };
}

function parsePkcs1Public(der: Uint8Array): RsaPublicKey {
  const outer = new DerReader(der);
  const seq = outer.sequence();
  outer.end();
  const n = seq.unsignedInteger();
  const e = seq.unsignedInteger();
  seq.end();
  return publicKey(n, e);
}

function parsePkcs1Private(der: Uint8Array): RsaPrivateKey {
  const outer = new DerReader(der);
  const seq = outer.sequence();
  outer.end();
  // Version 1 is the multi-prime form, whose extra primes the two-prime CRT below would ignore.
  if (seq.smallInteger() !== 0) fail('unsupported RSA private key version');
  const n = seq.unsignedInteger();
  const e = seq.unsignedInteger();
  const d = seq.unsignedInteger();
  const p = seq.unsignedInteger();
  const q = seq.unsignedInteger();
  const dp = seq.unsignedInteger();
  const dq = seq.unsignedInteger();
  // The inverse of q modulo p, as the check below demands: for p = 11 and q = 3 it is 4, because
  // 12 % 11 is 1.
  const qinv = seq.unsignedInteger();
  seq.end();
  const key = { ...publicKey(n, e), d, p, q, dp, dq, qinv };
  // Inconsistent CRT parts would not fail later: they would decrypt every block into garbage.
  if (p < 2n || q < 2n || p * q !== n || (qinv * q) % p !== 1n || dp >= p || dq >= q) {
    fail('RSA private key parts do not match');
  }
  return key;
}

export function readPublicKeyPem(pem: string): RsaPublicKey {
  const { label, der } = readPem(pem, ['RSA PUBLIC KEY', 'PUBLIC KEY']);
  if (label === 'RSA PUBLIC KEY') return parsePkcs1Public(der);
  const outer = new DerReader(der);
  const info = outer.sequence();
  outer.end();
  checkAlgorithm(info);
  // The bit string holds a complete PKCS#1 public key, the same bytes that "RSA PUBLIC KEY"
  // carries directly.
  const key = info.bitStringBytes();
  info.end();
  return parsePkcs1Public(key);
}

export function readPrivateKeyPem(pem: string): RsaPrivateKey {
  const { label, der } = readPem(pem, ['RSA PRIVATE KEY', 'PRIVATE KEY']);
  if (label === 'RSA PRIVATE KEY') return parsePkcs1Private(der);
  const outer = new DerReader(der);
  const info = outer.sequence();
  outer.end();
  const version = info.smallInteger();
  if (version !== 0 && version !== 1) fail('unsupported PKCS#8 version');
  checkAlgorithm(info);
  const key = info.octetString();
  // Optional attributes [0] and public key [1] may follow; they add nothing to decryption.
  return parsePkcs1Private(key);
}
