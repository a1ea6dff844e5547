import {
  createHash,
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  type KeyObject,
  randomInt,
} from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { readPrivateKeyPem, readPublicKeyPem, type RsaPrivateKey, type RsaPublicKey } from '../wire';

/**
 * The two development key pairs and the signing salt. The server decrypts requests with its private
 * key and encrypts replies with the app's public key; the app holds the other two halves.
 */
export interface StandInKeys {
  serverPrivateKey: RsaPrivateKey;
  serverPublicKey: RsaPublicKey;
  appPrivateKey: RsaPrivateKey;
  appPublicKey: RsaPublicKey;
  /** The two halves that the server itself uses, parsed once for Node's OpenSSL. */
  serverDecryptKey: KeyObject;
  appEncryptKey: KeyObject;
  serverPrivatePem: string;
  serverPublicPem: string;
  appPrivatePem: string;
  appPublicPem: string;
  salt: string;
}

export class KeyFileError extends Error {
  override name = 'KeyFileError';
}

const SALT_PATTERN = /^[1-9]\d{7}$/;

interface PemPair {
  privatePem: string;
  publicPem: string;
}

function writeSecret(file: string, text: string): void {
  writeFileSync(file, text, { mode: 0o600 });
  // mode only applies when the file is created; a file left from an earlier run may be wider
  chmodSync(file, 0o600);
}

function ensurePair(keysDir: string, name: 'server' | 'app', created: string[]): PemPair {
  const privateFile = join(keysDir, `${name}-private.pem`);
  const publicFile = join(keysDir, `${name}-public.pem`);
  if (!existsSync(privateFile)) {
    const pair = generateKeyPairSync('rsa', {
      modulusLength: 1024,
      publicKeyEncoding: { type: 'spki', format: 'pem' },
      privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    });
    writeSecret(privateFile, pair.privateKey);
    writeFileSync(publicFile, pair.publicKey, { mode: 0o644 });
    created.push(`${name}-private.pem`, `${name}-public.pem`);
    return { privatePem: pair.privateKey, publicPem: pair.publicKey };
  }
  const privatePem = readFileSync(privateFile, 'utf8');
  let derived: string;
  try {
    derived = createPublicKey(createPrivateKey(privatePem))
      .export({ type: 'spki', format: 'pem' })
      .toString();
  } catch (error) {
    throw new KeyFileError(`${privateFile} is not a readable RSA private key (${(error as Error).message})`);
  }
  // The public half is derived data: a missing or stale copy is rewritten from the private key
  // rather than letting the app encrypt with a key the server cannot undo.
  const current = existsSync(publicFile) ? readFileSync(publicFile, 'utf8') : undefined;
  if (current === undefined || normalisePem(current) !== normalisePem(derived)) {
    writeFileSync(publicFile, derived, { mode: 0o644 });
    created.push(`${name}-public.pem`);
  }
  return { privatePem, publicPem: derived };
}

function normalisePem(text: string): string {
  try {
    return createPublicKey(text).export({ type: 'spki', format: 'pem' }).toString();
  } catch {
    return '';
  }
}

function ensureSalt(keysDir: string, created: string[]): string {
  const file = join(keysDir, 'salt.txt');
  if (existsSync(file)) {
    const salt = readFileSync(file, 'utf8').trim();
    if (!SALT_PATTERN.test(salt)) {
      throw new KeyFileError(
        `${file} must hold 8 decimal digits, the first not 0; delete it to create a new salt`,
      );
    }
    return salt;
  }
  const salt = String(randomInt(10_000_000, 100_000_000));
  writeSecret(file, `${salt}\n`);
  created.push('salt.txt');
  return salt;
}

function parsePair(pair: PemPair, label: string): { privateKey: RsaPrivateKey; publicKey: RsaPublicKey } {
  try {
    return { privateKey: readPrivateKeyPem(pair.privatePem), publicKey: readPublicKeyPem(pair.publicPem) };
  } catch (error) {
    throw new KeyFileError(`the ${label} key pair cannot be used (${(error as Error).message})`);
  }
}

/**
 * Creates the key files and the salt on first start; later starts reuse them, so the app built
 * against them keeps working. `created` lists the files that this call wrote.
 */
export function ensureKeys(keysDir: string): StandInKeys & { created: string[] } {
  mkdirSync(keysDir, { recursive: true, mode: 0o700 });
  const created: string[] = [];
  const server = ensurePair(keysDir, 'server', created);
  const app = ensurePair(keysDir, 'app', created);
  const salt = ensureSalt(keysDir, created);
  const serverKeys = parsePair(server, 'server');
  const appKeys = parsePair(app, 'app');
  return {
    serverPrivateKey: serverKeys.privateKey,
    serverPublicKey: serverKeys.publicKey,
    appPrivateKey: appKeys.privateKey,
    appPublicKey: appKeys.publicKey,
    serverDecryptKey: createPrivateKey(server.privatePem),
    appEncryptKey: createPublicKey(app.publicPem),
    serverPrivatePem: server.privatePem,
    serverPublicPem: server.publicPem,
    appPrivatePem: app.privatePem,
    appPublicPem: app.publicPem,
    salt,
    created,
  };
}

/** The two key files that ship with the app, as `public.pem` and `private.pem`. */
export function appAssetFiles(keys: StandInKeys): { 'public.pem': string; 'private.pem': string } {
  return { 'public.pem': keys.serverPublicPem, 'private.pem': keys.appPrivatePem };
}

/**
 * The key of the distance jitter, taken from the server's private key: secret like it, and the same
 * over restarts, so that a viewer does not draw a fresh jitter at each start.
 */
export function distanceJitterKey(keys: StandInKeys): Buffer {
  return createHash('sha256').update('distance jitter\n').update(keys.serverPrivatePem).digest();
}

/** Writes the app's key assets into `dir` (the app encrypts with `public.pem`, decrypts with `private.pem`). */
export function writeAppAssets(keys: StandInKeys, dir: string): void {
  mkdirSync(dir, { recursive: true });
  const files = appAssetFiles(keys);
  writeFileSync(join(dir, 'public.pem'), files['public.pem']);
  writeFileSync(join(dir, 'private.pem'), files['private.pem']);
}
