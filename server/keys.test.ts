import { readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';

import { decryptText, encryptText, readPrivateKeyPem, readPublicKeyPem } from '../wire';
import { ensureKeys, KeyFileError, writeAppAssets } from './keys';
import { tempDir } from './test_support';

const FILES = ['server-private.pem', 'server-public.pem', 'app-private.pem', 'app-public.pem', 'salt.txt'];

describe('ensureKeys', () => {
  const dir = tempDir('keys');
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('creates both pairs and the salt on first start, private files readable by the owner only', () => {
    const keys = ensureKeys(dir);
    expect(keys.created.sort()).toEqual([...FILES].sort());
    expect(keys.salt).toMatch(/^[1-9]\d{7}$/);
    expect(readFileSync(join(dir, 'salt.txt'), 'utf8').trim()).toBe(keys.salt);
    for (const name of ['server-private.pem', 'app-private.pem', 'salt.txt']) {
      expect(statSync(join(dir, name)).mode & 0o777).toBe(0o600);
    }
    expect(readFileSync(join(dir, 'server-public.pem'), 'utf8')).toMatch(/^-----BEGIN PUBLIC KEY-----/);
    expect(readFileSync(join(dir, 'app-private.pem'), 'utf8')).toMatch(/^-----BEGIN PRIVATE KEY-----/);
    expect(keys.serverPublicKey.size).toBe(128);
  });

  it('reuses the files on later starts', () => {
    const before = FILES.map((name) => readFileSync(join(dir, name), 'utf8'));
    const again = ensureKeys(dir);
    expect(again.created).toEqual([]);
    expect(FILES.map((name) => readFileSync(join(dir, name), 'utf8'))).toEqual(before);
  });

  it('gives two distinct pairs that each decrypt what their public half encrypts', () => {
    const keys = ensureKeys(dir);
    expect(keys.serverPublicKey.n).not.toBe(keys.appPublicKey.n);
    expect(decryptText(keys.serverPrivateKey, encryptText(keys.serverPublicKey, '{"uid":1}'))).toBe(
      '{"uid":1}',
    );
    expect(decryptText(keys.appPrivateKey, encryptText(keys.appPublicKey, '中文'))).toBe('中文');
  });

  it('restores a lost public key from its private key instead of making a new pair', () => {
    const first = ensureKeys(dir);
    rmSync(join(dir, 'app-public.pem'));
    const again = ensureKeys(dir);
    expect(again.created).toEqual(['app-public.pem']);
    expect(again.appPublicKey.n).toBe(first.appPublicKey.n);
  });

  it('refuses a damaged salt instead of replacing it behind the built app', () => {
    const other = tempDir('keys-salt');
    try {
      ensureKeys(other);
      writeFileSync(join(other, 'salt.txt'), '01234567\n');
      expect(() => ensureKeys(other)).toThrow(KeyFileError);
    } finally {
      rmSync(other, { recursive: true, force: true });
    }
  });

  it('refuses an unreadable private key with the file named', () => {
    const other = tempDir('keys-bad');
    try {
      ensureKeys(other);
      writeFileSync(join(other, 'server-private.pem'), 'not a key');
      expect(() => ensureKeys(other)).toThrow(/server-private\.pem/);
    } finally {
      rmSync(other, { recursive: true, force: true });
    }
  });
});

describe('writeAppAssets', () => {
  it('ships the server public key (to encrypt requests) and the app private key (to decrypt replies)', () => {
    const dir = tempDir('assets');
    try {
      const keys = ensureKeys(join(dir, 'keys'));
      writeAppAssets(keys, join(dir, 'rsa'));
      const publicKey = readPublicKeyPem(readFileSync(join(dir, 'rsa', 'public.pem'), 'utf8'));
      const privateKey = readPrivateKeyPem(readFileSync(join(dir, 'rsa', 'private.pem'), 'utf8'));
      expect(decryptText(keys.serverPrivateKey, encryptText(publicKey, 'request'))).toBe('request');
      expect(decryptText(privateKey, encryptText(keys.appPublicKey, 'reply'))).toBe('reply');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
