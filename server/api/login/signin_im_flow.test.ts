// A new phone signs in through the app's own transport and store, its IM client logs in to the real
// relay on a real socket with the token the sign-in stored, and a message from another account
// reaches it.
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { serve } from '@hono/node-server';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';

import type * as ConfigModule from '../../../src/config';
import { getDio, resetClientsForTests } from '../../../src/network/dio_util';
import type { HttpTransport } from '../../../src/network/http_client';
import { getPhoneSms, phoneLogin } from '../../../src/network/http_manager';
import { setLogSink } from '../../../src/network/logger';
import { resetKeysForTests, setAssetReader } from '../../../src/network/rsa_util';
import { GetStorageUtils, installStorageForTests } from '../../../src/persistent/get_storage_utils';
import { type ImMessage, setImSdk } from '../../../src/platform/im';
import { type WebSocketLike, WsImClient } from '../../../src/platform/im/ws_im_client';
import { FakeSystem, setSystem } from '../../../src/platform/system';
import { appAssetFiles } from '../../keys';
import { startTestStandIn, type TestStandIn } from '../../test_support';

const salt = vi.hoisted(() => ({ value: '' }));

vi.mock('../../../src/config', async (importOriginal) => {
  const actual = await importOriginal<typeof ConfigModule>();
  return {
    config: {
      ...actual.config,
      isRelease: false,
      get signSalt() {
        return salt.value;
      },
    },
  };
});

// the toast is the UI kit's; this test runs in plain Node, where its stylesheets cannot load
vi.mock('../../../src/widgets/toast', () => ({ MyToast: { show: () => {} } }));

const PHONE = '13955550123';
const DEMO_UID = 10001;

let t: TestStandIn;
let server: Server;
let origin = '';
const appLog: string[] = [];

beforeAll(async () => {
  t = await startTestStandIn({ smsCode: '5731' });
  salt.value = t.standIn.keys.salt;
  server = await new Promise<Server>((resolve) => {
    const s = serve(
      { fetch: (request, env) => t.standIn.fetch(request, env), hostname: '127.0.0.1', port: 0 },
      () => resolve(s),
    ) as Server;
  });
  server.on('upgrade', (request, socket, head) => t.standIn.handleUpgrade(request, socket, head));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const assets = appAssetFiles(t.standIn.keys);
  setAssetReader((path) => {
    const name = path.split('/').pop() as 'public.pem' | 'private.pem';
    return name in assets ? Promise.resolve(assets[name]) : Promise.reject(new Error(`no asset ${path}`));
  });
  setLogSink((_level, line) => appLog.push(line));
  setSystem(new FakeSystem('android'));
  resetClientsForTests();
  // the app's requests go over real HTTP to the listening stand-in
  const toServer: HttpTransport = async (request) => {
    const response = await fetch(origin + request.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: request.data as string,
    });
    return {
      data: await response.text(),
      status: response.status,
      statusText: '',
      url: '',
      request,
    };
  };
  getDio().defaults.transport = toServer;
});

afterAll(async () => {
  setLogSink(null);
  setAssetReader(null);
  setImSdk(undefined);
  resetKeysForTests();
  resetClientsForTests();
  // the relay closes its sockets first: upgraded connections would keep the HTTP server open
  await t.close();
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe('a new phone signs in and chats', () => {
  it('stores the session, logs in to the relay with the stored token, and receives a message', async () => {
    const { keyValue, secure } = installStorageForTests();
    await GetStorageUtils.initFirst();
    const im = new WsImClient({
      url: `${origin.replace(/^http/, 'ws')}/im`,
      uploadUrl: `${origin}/im/upload`,
      createSocket: (url) => new WebSocket(url) as unknown as WebSocketLike,
    });
    setImSdk(im);
    const received: ImMessage[] = [];
    im.receivedMessages.subscribe((messages) => received.push(...messages));
    const loggedIn = new Promise<void>((resolve) =>
      im.authStatus.subscribe((event) => {
        if (event.type === 'dataSync' && event.status === 'finished') resolve();
      }),
    );

    // Given a phone the server has never seen, When it asks for a code and signs in
    const sms = await getPhoneSms(PHONE);
    expect(sms.code, JSON.stringify(t.log.lines)).toBe(100);
    const login = await phoneLogin(PHONE, '5731');

    // Then the store holds the new user's id, sex and token, and the token is not in the plain store
    expect(login).toMatchObject({ code: 100, data: { isNewUser: 1, sex: 0 } });
    const uid = login.data!.uid;
    const token = GetStorageUtils.getNimToken();
    expect([GetStorageUtils.getUID(), GetStorageUtils.getSex()]).toEqual([uid, 0]);
    expect(token).not.toBe('');
    await GetStorageUtils.whenSaved();
    expect(secure.values.get('nimToken')).toBe(token);
    const plain = [...keyValue.data.values()].flatMap((container) => [...container.entries()]);
    expect(plain.some(([key, value]) => key.includes('nimToken') || value.includes(token))).toBe(false);

    // And the IM client is signed in to the relay with that token
    await loggedIn;

    // When another account sends a text
    const sent = await t.fetch('/__test/im/send', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ from: DEMO_UID, to: uid, text: '你好，很高兴认识你' }),
    });
    expect(sent.status).toBe(200);

    // Then it arrives at the new user's client
    await vi.waitFor(() => expect(received.map((m) => m.text)).toContain('你好，很高兴认识你'), {
      timeout: 5000,
    });
    expect(received[0]).toMatchObject({ fromAccount: `qx${DEMO_UID}`, direction: 'received' });
    expect(appLog.join('\n')).not.toContain(token);
    expect(appLog.join('\n')).not.toContain('5731');
  });
});
