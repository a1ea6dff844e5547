/*
 * Checks how `loadConfig` turns environment variables into settings and how `isLoopbackHost`
 * classifies a host. Each case passes its own small object as the environment, so `process.env` is
 * not read and the cases share no state. Accepted texts are compared with the parsed value, while
 * refused ones must throw, by error class or by a piece of the message where the reason matters.
 */
import { describe, expect, it } from 'vitest';

import { ConfigError, isLoopbackHost, loadConfig } from './config';

describe('loadConfig', () => {
  it('gives the development defaults', () => {
    // `toEqual` treats an undefined property as absent, so `publicOrigin`, undefined for this
    // host, needs no entry here.
    expect(loadConfig({})).toEqual({
      port: 8080,
      host: '127.0.0.1',
      dataDir: '.data',
      keysDir: '.data/keys',
      distDir: 'dist',
      testMode: false,
      smsCode: '1234',
      rsaWorkers: undefined,
      uploadConcurrency: 3,
      limits: {},
    });
  });

  it('puts the keys under a moved data folder unless KEYS_DIR says otherwise', () => {
    expect(loadConfig({ DATA_DIR: '/tmp/x' }).keysDir).toBe('/tmp/x/keys');
    expect(loadConfig({ DATA_DIR: '/tmp/x', KEYS_DIR: '/k' }).keysDir).toBe('/k');
  });

  it.each([
    ['0', 0],
    ['65535', 65535],
    ['9000', 9000],
  ])('accepts PORT=%s', (text, port) => expect(loadConfig({ PORT: text }).port).toBe(port));

  it.each(['65536', '-1', 'http', '80.5'])('refuses PORT=%s', (text) => {
    expect(() => loadConfig({ PORT: text })).toThrow(ConfigError);
  });

  it.each([
    ['0', 0],
    ['3', 3],
    ['64', 64],
  ])('accepts RSA_WORKERS=%s', (text, workers) =>
    expect(loadConfig({ RSA_WORKERS: text }).rsaWorkers).toBe(workers),
  );

  // "65" passes the two-digit pattern and is stopped only by the comparison with
  // `MAX_RSA_WORKERS`; the other texts fail the pattern.
  it.each(['65', '-1', 'auto', '1.5'])('refuses RSA_WORKERS=%s', (text) => {
    expect(() => loadConfig({ RSA_WORKERS: text })).toThrow(ConfigError);
  });

  it.each([
    ['1', 1],
    ['99', 99],
  ])('accepts UPLOADS_AT_ONCE=%s', (text, uploads) =>
    expect(loadConfig({ UPLOADS_AT_ONCE: text }).uploadConcurrency).toBe(uploads),
  );

  // "0" needs its own check because it fits the one-or-two-digit pattern; "100" fails on length
  // alone.
  it.each(['0', '100', '-1', '2.5', 'many'])('refuses UPLOADS_AT_ONCE=%s', (text) => {
    expect(() => loadConfig({ UPLOADS_AT_ONCE: text })).toThrow(ConfigError);
  });

  it('reads the per-client limits that are set and leaves the others to the mode', () => {
    expect(loadConfig({ SMS_PER_ADDRESS: '3', FIRST_POSITIONS: '20' }).limits).toEqual({
      smsPerAddress: 3,
      firstPositionsPerAddress: 20,
    });
  });

  it.each(['0', '-1', '2.5', 'many'])('refuses SMS_PER_HOUR=%s', (text) => {
    expect(() => loadConfig({ SMS_PER_HOUR: text })).toThrow(/SMS_PER_HOUR must be a whole number/);
  });

  it.each(['127.0.0.1', '::1', 'localhost'])('enables test mode on loopback host %s', (host) => {
    expect(loadConfig({ HOST: host, STANDIN_TEST: '1' }).testMode).toBe(true);
  });

  // The wildcard hosts here would also fail for want of PUBLIC_ORIGIN. Matching "loopback" pins
  // the order: the test-mode check runs first.
  it.each(['0.0.0.0', '192.168.1.5', '::', 'example.com'])('refuses test mode on host %s', (host) => {
    expect(() => loadConfig({ HOST: host, STANDIN_TEST: '1' })).toThrow(/loopback/);
  });

  it('serves other hosts without test mode', () => {
    expect(loadConfig({ HOST: '0.0.0.0', PUBLIC_ORIGIN: 'http://192.168.1.5:8080' })).toMatchObject({
      host: '0.0.0.0',
      testMode: false,
    });
  });

  it.each([
    ['http://192.168.1.5:8080', 'http://192.168.1.5:8080'],
    ['https://Standin.Example/', 'https://standin.example'],
    ['http://[::1]:9000', 'http://[::1]:9000'],
    ['http://a.example:80', 'http://a.example'],
  ])('takes PUBLIC_ORIGIN=%s as the origin %s', (text, origin) =>
    expect(loadConfig({ PUBLIC_ORIGIN: text }).publicOrigin).toBe(origin),
  );

  // The first text does not parse as a URL and the second has the wrong scheme. The rest parse,
  // but their `href` differs from the origin plus "/".
  it.each([
    '192.168.1.5:8080',
    'ftp://a.example',
    'http://a.example/app',
    'http://a.example/?x',
    'http://u@a.example',
  ])('refuses PUBLIC_ORIGIN=%s', (text) =>
    expect(() => loadConfig({ PUBLIC_ORIGIN: text })).toThrow(ConfigError),
  );

  it.each(['0.0.0.0', '::', '[::]'])(
    'refuses HOST=%s without PUBLIC_ORIGIN: no client can be sent to every interface',
    (host) => expect(() => loadConfig({ HOST: host })).toThrow(/PUBLIC_ORIGIN/),
  );

  it('refuses a test flag it does not understand rather than guessing', () => {
    expect(() => loadConfig({ STANDIN_TEST: 'yes' })).toThrow(ConfigError);
  });
});

describe('isLoopbackHost', () => {
  // "127.0.0.1.example.com" shows why the "127." prefix counts only once `isIP` has recognized an
  // IPv4 address: a DNS name can start the same way.
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['[::1]', true],
    ['::ffff:127.0.0.1', true],
    ['LOCALHOST', true],
    ['128.0.0.1', false],
    ['10.0.0.1', false],
    ['::ffff:10.0.0.1', false],
    ['127.0.0.1.example.com', false],
    ['', false],
  ])('%s → %s', (host, loopback) => expect(isLoopbackHost(host)).toBe(loopback));
});
