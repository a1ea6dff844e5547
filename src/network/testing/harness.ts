import { afterEach, beforeEach, expect } from 'vitest';

import { config } from '../../config';
import { getDio, getNoEncryptionDio, resetClientsForTests } from '../dio_util';
import { type LogLevel, setLogSink } from '../logger';
import { resetKeysForTests, setAssetReader } from '../rsa_util';
import { assetReaderFor, FakeServer, type KeyMaterial, makeKeys } from './fake_server';

let shared: KeyMaterial | null = null;

export function sharedKeys(): KeyMaterial {
  // Made on first use and kept by `stopTransport`, so later tests skip the slow key generation.
  shared ??= makeKeys();
  return shared;
}

export interface Transport {
  readonly server: FakeServer;
  readonly logs: Array<{ level: LogLevel; line: string }>;
  /** Every logged line joined, for "never contains" checks. */
  logText(): string;
}

/** Fresh clients, keys read again from the given reader, every request answered by a FakeServer. */
export function startTransport(
  options: { keys?: KeyMaterial; reader?: (path: string) => Promise<string> } = {},
): Transport {
  const keys = options.keys ?? sharedKeys();
  const server = new FakeServer(keys, config.signSalt);
  const logs: Array<{ level: LogLevel; line: string }> = [];
  resetClientsForTests();
  resetKeysForTests();
  setAssetReader(options.reader ?? assetReaderFor(keys));
  setLogSink((level, line) => logs.push({ level, line }));
  getDio().defaults.transport = server.transport;
  getNoEncryptionDio().defaults.transport = server.transport;
  return { server, logs, logText: () => logs.map((entry) => entry.line).join('\n') };
}

export function stopTransport(): void {
  setLogSink(null);
  setAssetReader(null);
  resetKeysForTests();
  resetClientsForTests();
}

/**
 * A fresh transport for every test of the calling suite, checked for requests the server would have
 * refused when the test ends; the function gives the current test's transport.
 */
export function useTransportPerTest(): () => Transport {
  let current: Transport | undefined;
  beforeEach(() => {
    current = startTransport();
  });
  afterEach(() => {
    expect(current?.server.problems).toEqual([]);
    stopTransport();
  });
  return () => current!;
}
