import {
  decryptText,
  encryptText,
  readPrivateKeyPem,
  readPublicKeyPem,
  type RsaPrivateKey,
  type RsaPublicKey,
} from '../../wire';
import { decryptInWorker } from './rsa_worker_client';

export type AssetReader = (path: string) => Promise<string>;

const PUBLIC_KEY_ASSET = 'assets/rsa/public.pem';
const PRIVATE_KEY_ASSET = 'assets/rsa/private.pem';

// About 24 blocks of cipher text: past this a reply's decryption is long enough to stall scrolling,
// so it moves to the worker; below it the hand-off costs more than it saves.
const WORKER_THRESHOLD = 4096;

async function fetchAsset(path: string): Promise<string> {
  const response = await fetch(new URL(path, document.baseURI));
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
  return response.text();
}

let readAsset: AssetReader = fetchAsset;

/** Replaces how the key files are read (tests); null restores the app-asset reader. */
export function setAssetReader(reader: AssetReader | null): void {
  readAsset = reader ?? fetchAsset;
}

interface KeySlot<K> {
  readonly asset: string;
  readonly parse: (pem: string) => K;
  text: string;
  /** The key as parsed when it was loaded: every request would otherwise read the PEM again. */
  key: K | null;
  loading: Promise<void> | null;
}

const publicSlot: KeySlot<RsaPublicKey> = {
  asset: PUBLIC_KEY_ASSET,
  parse: readPublicKeyPem,
  text: '',
  key: null,
  loading: null,
};
const privateSlot: KeySlot<RsaPrivateKey> = {
  asset: PRIVATE_KEY_ASSET,
  parse: readPrivateKeyPem,
  text: '',
  key: null,
  loading: null,
};

/** PEM text of the server's public key; "" until loaded. */
export function publicKeyStr(): string {
  return publicSlot.text;
}

/** PEM text of the app's private key; "" until loaded. Never log it. */
export function privateStr(): string {
  return privateSlot.text;
}

/** Forgets both keys so that the next use reads the files again (tests). */
export function resetKeysForTests(): void {
  for (const slot of [publicSlot, privateSlot]) {
    slot.text = '';
    slot.key = null;
    slot.loading = null;
  }
}

// Each key is loaded on its own and kept only once it parses. A key whose file failed to read (or
// came back as something else, such as a dev server's index page) stays "" and is read again at the
// next use; otherwise one bad read at start-up would break every reply until the app restarts.
function ensure<K>(slot: KeySlot<K>): Promise<void> {
  if (slot.text !== '') return Promise.resolve();
  slot.loading ??= (async () => {
    try {
      const text = await readAsset(slot.asset);
      let key: K;
      try {
        key = slot.parse(text);
      } catch {
        // The parser's message could quote the file, and this one may be the private key.
        throw new Error(`${slot.asset} holds no usable RSA key`);
      }
      slot.key = key;
      slot.text = text;
    } finally {
      slot.loading = null;
    }
  })();
  return slot.loading;
}

/** Completes when both key texts are loaded; fails when either cannot be read (it is retried next time). */
export async function loadKey(): Promise<void> {
  const outcomes = await Promise.allSettled([ensure(publicSlot), ensure(privateSlot)]);
  for (const outcome of outcomes) {
    if (outcome.status === 'rejected') throw outcome.reason;
  }
}

/** Base64 of the text's UTF-8 bytes in 117-byte chunks, each RSA-encrypted into one 128-byte block. */
export async function rsaEncrypted(text: string): Promise<string> {
  if (text === '') return '';
  // Only the public key is needed here: a missing private key must not stop requests from going out.
  await ensure(publicSlot);
  return encryptText(publicSlot.key!, text);
}

/** Decrypts on the UI thread with the key given as PEM text: where no worker can run. */
export function decryptInline(privatePem: string, base64: string): string {
  return decryptText(readPrivateKeyPem(privatePem), base64);
}

/**
 * Plain text of a Base64 run of 128-byte RSA blocks; "" for null. A long text is decrypted off the
 * UI thread and, given a `deadline` (epoch ms), given up with DecryptTimeout when it passes.
 */
export async function rsaDecrypted(text: string | null, deadline?: number): Promise<string> {
  if (text === null) return '';
  await ensure(privateSlot);
  if (text.length >= WORKER_THRESHOLD) return decryptInWorker(privateSlot.text, text, deadline);
  return decryptText(privateSlot.key!, text);
}
