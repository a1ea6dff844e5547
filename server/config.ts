import { isIP } from 'node:net';
import { join } from 'node:path';

import type { LimitSettings } from './api/core/client_limits';
import { UPLOAD_CONCURRENCY } from './upload_quota';

export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  keysDir: string;
  distDir: string;
  testMode: boolean;
  smsCode: string;
  /** Worker threads for the protocol's RSA (0: on the event loop); undefined: sized to the machine. */
  rsaWorkers: number | undefined;
  /** Uploads that one user may have in progress at once. */
  uploadConcurrency: number;
  /** The origin clients reach the stand-in under; undefined: the address it listens on. */
  publicOrigin: string | undefined;
  /** The per-client limits that were set; the others take the defaults of the mode. */
  limits: Partial<LimitSettings>;
}

const LIMIT_VARIABLES: Record<string, keyof LimitSettings> = {
  SMS_PER_ADDRESS: 'smsPerAddress',
  SMS_PER_HOUR: 'smsPerHour',
  SMS_PER_PHONE: 'smsPerPhoneDay',
  FIRST_POSITIONS: 'firstPositionsPerAddress',
};

function limitsOf(env: NodeJS.ProcessEnv): Partial<LimitSettings> {
  const limits: Partial<LimitSettings> = {};
  for (const [name, key] of Object.entries(LIMIT_VARIABLES)) {
    const text = nonEmpty(env[name]);
    if (text === undefined) continue;
    if (!/^[1-9]\d{0,8}$/.test(text))
      throw new ConfigError(`${name} must be a whole number from 1, not "${text}"`);
    limits[key] = Number(text);
  }
  return limits;
}

export const MAX_RSA_WORKERS = 64;

/** A setting that the server cannot start with; main prints the message and exits. */
export class ConfigError extends Error {
  override name = 'ConfigError';
}

export function isLoopbackHost(host: string): boolean {
  // Brackets come off first, so [::1] is compared as ::1.
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  if (bare === 'localhost') return true;
  // The 127. prefix counts only for a real IPv4 address: 127.0.0.1.example.com gives isIP 0 and
  // ends up false.
  if (isIP(bare) === 4) return bare.startsWith('127.');
  return bare === '::1' || /^::ffff:127\./.test(bare);
}

/** Every interface: not an address that a client can be sent to. */
function isWildcardHost(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '');
  return bare === '0.0.0.0' || bare === '::' || bare === '0:0:0:0:0:0:0:0';
}

/** PUBLIC_ORIGIN as an origin ("https://example.com", "http://192.168.1.20:8080"), or undefined. */
function publicOriginOf(text: string | undefined, host: string): string | undefined {
  if (text === undefined) {
    if (isWildcardHost(host))
      throw new ConfigError(
        `HOST=${host} listens on every interface: set PUBLIC_ORIGIN to the address that clients reach the stand-in under (e.g. http://192.168.1.20:8080)`,
      );
    return undefined;
  }
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.href !== `${url.origin}/`)
    throw new ConfigError(
      `PUBLIC_ORIGIN must be an http or https origin such as http://192.168.1.20:8080 (no path, query or user), not "${text}"`,
    );
  return url.origin;
}

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const portText = nonEmpty(env.PORT) ?? '8080';
  if (!/^\d{1,5}$/.test(portText) || Number(portText) > 65535) {
    throw new ConfigError(`PORT must be a number from 0 to 65535 (0 picks a free port), not "${portText}"`);
  }
  const host = nonEmpty(env.HOST) ?? '127.0.0.1';
  const dataDir = nonEmpty(env.DATA_DIR) ?? '.data';
  const testFlag = nonEmpty(env.STANDIN_TEST);
  if (testFlag !== undefined && testFlag !== '1' && testFlag !== '0') {
    throw new ConfigError(`STANDIN_TEST must be "1" (test mode) or "0", not "${testFlag}"`);
  }
  const testMode = testFlag === '1';
  // Test mode can wipe the database and forge any reply: it must never be reachable from another machine.
  if (testMode && !isLoopbackHost(host)) {
    throw new ConfigError(
      `STANDIN_TEST=1 is only allowed when HOST is a loopback address (127.0.0.1, ::1, localhost), not "${host}"`,
    );
  }
  const smsCode = nonEmpty(env.STANDIN_SMS_CODE) ?? '1234';
  const workersText = nonEmpty(env.RSA_WORKERS);
  if (
    workersText !== undefined &&
    (!/^\d{1,2}$/.test(workersText) || Number(workersText) > MAX_RSA_WORKERS)
  ) {
    throw new ConfigError(
      `RSA_WORKERS must be a number from 0 (RSA on the event loop) to ${MAX_RSA_WORKERS}, not "${workersText}"`,
    );
  }
  const uploadsText = nonEmpty(env.UPLOADS_AT_ONCE);
  if (uploadsText !== undefined && (!/^\d{1,2}$/.test(uploadsText) || Number(uploadsText) === 0)) {
    throw new ConfigError(`UPLOADS_AT_ONCE must be a number from 1 to 99, not "${uploadsText}"`);
  }
  return {
    port: Number(portText),
    host,
    dataDir,
    keysDir: nonEmpty(env.KEYS_DIR) ?? join(dataDir, 'keys'),
    distDir: nonEmpty(env.DIST_DIR) ?? 'dist',
    testMode,
    smsCode,
    rsaWorkers: workersText === undefined ? undefined : Number(workersText),
    uploadConcurrency: uploadsText === undefined ? UPLOAD_CONCURRENCY : Number(uploadsText),
    publicOrigin: publicOriginOf(nonEmpty(env.PUBLIC_ORIGIN), host),
    limits: limitsOf(env),
  };
}
