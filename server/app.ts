import './api/endpoints';
import './pages';

import { mkdir } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import type { Database } from 'better-sqlite3';
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';

import { carryOutDueDeletions } from './api/account/account_deletion';
import { chatRefusal } from './api/account/chat_rules';
import { versionTestRoutes } from './api/account/share_test_routes';
import { ClientLimits, type LimitSettings, limitSettings } from './api/core/client_limits';
import { type ApiDeps, handleApiRequest, REFUSALS } from './api/core/protocol';
import { type ApiContext, findPage, type StandInSettings } from './api/core/registry';
import { ReplayGuard } from './api/core/replay_guard';
import { envelopeResponse, SERVER_ERROR } from './api/core/respond';
import { type Session, sessionOf } from './api/core/session';
import { smsTestRoutes } from './api/login/login_test_routes';
import { DistanceJitter } from './api/user/user_format';
import { blockedRefusal } from './api/user/user_store';
import { type Clock, MovableClock, systemClock } from './clock';
import { isLoopbackHost } from './config';
import { closeAfterReply } from './connection_close';
import { migrate, openDb, wipeDb } from './db';
import { createImRelay, imHttpRoutes, imTestRoutes } from './im';
import { appAssetFiles, distanceJitterKey, ensureKeys, type StandInKeys } from './keys';
import { consoleLog, type ServerLog } from './log';
import { defaultRsaWorkers, RsaPool } from './rsa_pool';
import { ensureSeeded } from './seed';
import { AVATAR_ROUTE, avatarRoutes } from './seed/avatars';
import { seedPictureRoutes } from './seed/pictures';
import { serveDist } from './static_files';
import { TestMode } from './test_mode';
import { testRoutes } from './test_routes';
import { UploadQuota } from './upload_quota';
import { startUploadSweeps } from './upload_sweep';
import { deleteUploads, handleUpload, serveUpload, UPLOAD_PATH, uploadsDir } from './uploads';

export interface StandInOptions extends Omit<StandInSettings, 'publicOrigin'> {
  /**
   * The origin that clients reach the stand-in under. Undefined: the address it listens on, which
   * the caller gives with `listening` once the server is bound (until then http://127.0.0.1:8080).
   */
  publicOrigin?: string | undefined;
  clock?: Clock;
  log?: ServerLog;
  /** Worker threads for the protocol's RSA; 0 runs it on the event loop. Default: defaultRsaWorkers. */
  rsaWorkers?: number | undefined;
  /** Uploads that one user may have in progress at once (UPLOADS_AT_ONCE); default UPLOAD_CONCURRENCY. */
  uploadConcurrency?: number;
  /** Bytes that one user may upload within a day. Default: UPLOAD_QUOTA_BYTES. */
  uploadQuotaBytes?: number;
  /** Per-client limits that differ from the defaults of the mode (test mode's are higher). */
  limits?: Partial<LimitSettings>;
}

/** Takes an HTTP upgrade (the IM relay's WebSocket) and returns true, or returns false to pass it on. */
export type UpgradeHandler = (request: IncomingMessage, socket: Duplex, head: Buffer) => boolean;

type Hook = () => void | Promise<void>;

export interface StandIn {
  readonly app: Hono<{ Bindings: NodeBindings }>;
  /** The fetch handler; `env` carries the Node request so that test mode can see the client address. */
  fetch(request: Request, env?: NodeBindings): Response | Promise<Response>;
  readonly db: Database;
  readonly keys: StandInKeys;
  readonly rsa: RsaPool;
  readonly settings: StandInSettings;
  readonly clock: Clock;
  readonly log: ServerLog;
  readonly testMode: TestMode | undefined;
  /** The context that a handler would get for `path`, for code outside a request (relay, seeds). */
  context(path: string, baseUrl?: string): ApiContext;
  /** The server is bound to `origin` ("http://127.0.0.1:8080"): the public origin unless one was set. */
  listening(origin: string): void;
  addUpgradeHandler(handler: UpgradeHandler): void;
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void;
  /** Runs on every test-mode reset, after the database has been reseeded. */
  onReset(hook: Hook): void;
  onClose(hook: Hook): void;
  reset(): Promise<void>;
  close(): Promise<void>;
}

/** What @hono/node-server passes as the environment; absent when the app is called in-process. */
export type NodeBindings = { incoming?: { socket?: { remoteAddress?: string } } } | undefined;

// A little above the largest body the app sends: a chat text of 5,000 four-byte characters comes to
// about 29 KB of Base64 cipher text.
export const API_BODY_LIMIT = 40 * 1024;

/** The public origin of a stand-in that has not been told where it listens: the default address. */
const DEFAULT_ORIGIN = 'http://127.0.0.1:8080';

const uidOfAccount = (account: string): number => Number(/^qx([0-9]{1,15})$/.exec(account)?.[1] ?? -1);

export function remoteAddressOf(env: unknown): string | undefined {
  return (env as NodeBindings)?.incoming?.socket?.remoteAddress;
}

export async function createStandIn(options: StandInOptions): Promise<StandIn> {
  const settings: StandInSettings = {
    dataDir: options.dataDir,
    keysDir: options.keysDir,
    distDir: options.distDir,
    testMode: options.testMode,
    smsCode: options.smsCode,
    publicOrigin: options.publicOrigin ?? DEFAULT_ORIGIN,
  };
  await mkdir(settings.dataDir, { recursive: true });
  const baseClock = options.clock ?? systemClock;
  // Every "now" of the stand-in is this clock's; test mode can move it forward from outside.
  const movableClock = settings.testMode ? new MovableClock(baseClock) : undefined;
  const clock: Clock = movableClock ?? baseClock;
  const log = options.log ?? consoleLog;
  const keys = ensureKeys(settings.keysDir);
  if (keys.created.length > 0) log.info(`keys: created ${keys.created.join(', ')} in ${settings.keysDir}`);
  const db = openDb(settings.dataDir);
  migrate(db);
  if (ensureSeeded({ db, clock, dataDir: settings.dataDir })) log.info('database: seeded');
  const testMode = settings.testMode ? new TestMode() : undefined;

  const upgradeHandlers: UpgradeHandler[] = [];
  const resetHooks: Hook[] = [];
  const closeHooks: Hook[] = [];
  closeHooks.push(await startUploadSweeps(db, settings.dataDir, clock, log));

  const limits = new ClientLimits(limitSettings(settings.testMode, options.limits));
  resetHooks.push(() => limits.clear());
  const jitter = new DistanceJitter(distanceJitterKey(keys));
  const context = (
    path: string,
    baseUrl = settings.publicOrigin,
    session?: Session,
    clientAddress?: string,
  ): ApiContext => ({
    db,
    config: settings,
    clock,
    log,
    baseUrl,
    path,
    ...(session ? { session } : {}),
    ...(clientAddress === undefined ? {} : { clientAddress }),
    limits,
    jitter,
  });
  const replays = new ReplayGuard();
  resetHooks.push(() => replays.clear());
  const rsa = await RsaPool.start(
    { encryptKey: keys.appEncryptKey, decryptKey: keys.serverDecryptKey },
    options.rsaWorkers ?? defaultRsaWorkers(settings.testMode),
    log,
  );
  const deps: ApiDeps = {
    keys,
    rsa,
    testMode,
    replays,
    context: (path, request, clientAddress) =>
      context(
        path,
        settings.publicOrigin,
        sessionOf(db, request.headers.get('authorization'), clock.now()),
        clientAddress,
      ),
  };

  const reset = async (): Promise<void> => {
    movableClock?.reset();
    wipeDb(db);
    migrate(db);
    ensureSeeded({ db, clock, dataDir: settings.dataDir });
    testMode?.clearScripts();
    testMode?.clearRequests();
    await deleteUploads(settings.dataDir);
    for (const hook of resetHooks) await hook();
    log.info('test mode: reset');
  };

  const app = new Hono<{ Bindings: NodeBindings }>();
  const assets = appAssetFiles(keys);

  const uploadQuota = new UploadQuota(options.uploadQuotaBytes, undefined, options.uploadConcurrency);
  resetHooks.push(() => uploadQuota.clear());
  const relay = createImRelay({
    db,
    publicBaseUrl: () => settings.publicOrigin,
    uploadsDir: uploadsDir(settings.dataDir),
    uploadQuota,
    // The relay refuses what the app server's pre-send check refuses, so a client that skips that
    // check gains nothing.
    chatRule: (from, to, text) => chatRefusal(db, uidOfAccount(from), uidOfAccount(to), text)?.msg,
    blockRule: (viewer, other) => blockedRefusal(db, uidOfAccount(viewer), uidOfAccount(other))?.msg,
    now: () => clock.now(),
    log,
  });
  upgradeHandlers.push(relay.handleUpgrade);
  // Account deletions fall due as the clock passes them: they are carried out at start, every
  // minute, before each sign-in and whenever test mode moves the clock.
  const carryOutDeletions = () => {
    try {
      carryOutDueDeletions({
        db,
        now: () => clock.now(),
        uploadsDir: uploadsDir(settings.dataDir),
        closeRelayAccount: (uid) => relay.closeAccount(uid),
        log,
      });
    } catch (error) {
      log.error('account deletion: failed, tried again later', error);
    }
  };
  carryOutDeletions();
  const deletionTimer = setInterval(carryOutDeletions, 60_000);
  deletionTimer.unref();
  closeHooks.push(() => clearInterval(deletionTimer));
  resetHooks.push(() => relay.reset());
  closeHooks.push(() => relay.close());

  app.onError((error, c) => {
    log.error(`${c.req.method} ${c.req.path}: unexpected failure`, error);
    if (c.req.path.startsWith('/index/')) return envelopeResponse(rsa, log, c.req.path, SERVER_ERROR);
    return c.text('Server error', 500);
  });

  // The packaged app runs on its own origin (capacitor://localhost, https://localhost) and reaches
  // the API and uploaded media across origins; no cookies are involved.
  // The session travels as a bearer token in a header, never as a cookie, so '*' stays safe.
  app.use(
    '/index/*',
    cors({ origin: '*', allowMethods: ['POST'], allowHeaders: ['authorization', 'content-type'] }),
  );
  app.use(
    '/uploads/*',
    cors({
      origin: '*',
      allowMethods: ['GET', 'HEAD'],
      exposeHeaders: ['content-range', 'accept-ranges', 'content-length'],
    }),
  );

  app.get('/health', (c) => c.json({ ok: true }));

  // From memory, so that the assets always match the keys that this process decrypts with.
  for (const name of ['public.pem', 'private.pem'] as const) {
    app.get(`/assets/rsa/${name}`, (c) => {
      c.header('cache-control', 'no-store');
      return c.text(assets[name]);
    });
  }

  app.route(
    '/__test',
    testRoutes({
      testMode,
      reset,
      remoteAddressOf,
      isLoopback: isLoopbackHost,
      moveClock(ms) {
        movableClock?.moveForward(ms);
        carryOutDeletions();
        return clock.now();
      },
      extra: [
        ['/im', imTestRoutes(relay)],
        ['/version', versionTestRoutes(db)],
        ['/sms', smsTestRoutes(db)],
      ],
    }),
  );
  app.route('/im', imHttpRoutes(relay));
  app.route(AVATAR_ROUTE, avatarRoutes());
  app.route('/seed', seedPictureRoutes());

  // Uploads count their own bytes as they stream to disk.
  app.post(UPLOAD_PATH, (c) => handleUpload(deps, c.req.raw, c.env, settings.dataDir, uploadQuota));

  app.use('/index/Login/*', async (_c, next) => {
    carryOutDeletions();
    await next();
  });
  app.post(
    '/index/*',
    bodyLimit({
      maxSize: API_BODY_LIMIT,
      onError: async (c) => {
        log.warn(`POST ${c.req.path}: refused, the body is over ${API_BODY_LIMIT} bytes`);
        return closeAfterReply(await envelopeResponse(rsa, log, c.req.path, REFUSALS.tooLarge), c.env);
      },
    }),
    (c) => handleApiRequest(deps, c.req.raw, c.req.path, remoteAddressOf(c.env)),
  );

  app.on(['GET', 'HEAD'], '/uploads/:name', (c) =>
    serveUpload(settings.dataDir, c.req.param('name'), c.req.raw),
  );

  app.on(['GET', 'HEAD'], '*', async (c) => {
    const page = findPage(c.req.path);
    if (page) return c.html(await page(context(c.req.path)));
    if (c.req.path.startsWith('/index/') || c.req.path.startsWith('/uploads/'))
      return c.text('Not found', 404);
    return serveDist(settings.distDir, c.req.path, c.req.raw);
  });

  app.all('*', (c) => c.text('Not found', 404));

  return {
    app,
    fetch: (request, env) => app.fetch(request, env),
    db,
    keys,
    rsa,
    settings,
    clock,
    log,
    testMode,
    context,
    listening(origin) {
      if (options.publicOrigin === undefined) settings.publicOrigin = origin;
    },
    addUpgradeHandler: (handler) => upgradeHandlers.push(handler),
    handleUpgrade(request, socket, head) {
      for (const handler of upgradeHandlers) if (handler(request, socket, head)) return;
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
    },
    onReset: (hook) => resetHooks.push(hook),
    onClose: (hook) => closeHooks.push(hook),
    reset,
    async close() {
      for (const hook of closeHooks.splice(0)) await hook();
      await rsa.close();
      if (db.open) db.close();
    },
  };
}
