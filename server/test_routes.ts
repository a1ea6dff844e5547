import { type Context, Hono } from 'hono';

import { parseStrictJson, writeJson } from '../wire';
import type { NodeBindings } from './app';
import { readScript, ScriptError, type TestMode } from './test_mode';

interface TestRouteDeps {
  testMode: TestMode | undefined;
  reset(): Promise<void>;
  remoteAddressOf(env: unknown): string | undefined;
  isLoopback(address: string): boolean;
  /** Moves the stand-in's clock forward and carries out what falls due; returns the new "now". */
  moveClock(ms: number): number;
  /** Further test-mode routes (IM hooks and the like), behind the same guard. */
  extra?: [string, Hono][];
}

type Env = { Bindings: NodeBindings };

function jsonText(c: Context<Env>, text: string, status: 200 | 400 | 403 | 404 = 200): Response {
  return c.body(text, status, { 'content-type': 'application/json; charset=utf-8' });
}

/** The JSON object that a test route was posted, or the 400 reply that refuses the body. */
export async function jsonObjectBody(c: Context): Promise<Record<string, unknown> | Response> {
  let body: unknown;
  try {
    body = parseStrictJson(await c.req.text());
  } catch {
    return c.json({ error: 'the body is not JSON' }, 400);
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    return c.json({ error: 'the body must be a JSON object' }, 400);
  return body as Record<string, unknown>;
}

/**
 * Routes under /__test/. They exist only in test mode, and answer only loopback clients asking for
 * a loopback host, in requests that no other web page started: a page in the developer's browser
 * could otherwise reset the database with a cross-site form post.
 */
export function testRoutes(deps: TestRouteDeps): Hono<Env> {
  const routes = new Hono<Env>();
  routes.use('*', async (c, next) => {
    if (!deps.testMode) return c.json({ error: 'test mode is off (STANDIN_TEST=1)' }, 404);
    const address = deps.remoteAddressOf(c.env);
    if (address === undefined || !deps.isLoopback(address)) {
      return c.json({ error: 'test mode answers loopback clients only' }, 403);
    }
    // A page of another site can reach a loopback server by a name that it made resolve to
    // 127.0.0.1 (DNS rebinding); such a request names that site as its Host, and as its Origin.
    const url = new URL(c.req.url);
    if (!deps.isLoopback(url.hostname)) {
      return c.json({ error: 'test mode answers requests for a loopback host only' }, 403);
    }
    const origin = c.req.header('origin');
    if (origin !== undefined && origin !== url.origin) {
      return c.json({ error: 'test mode refuses requests from web pages of other origins' }, 403);
    }
    await next();
  });

  for (const [path, subRoutes] of deps.extra ?? []) routes.route(path, subRoutes);

  routes.post('/reset', async (c) => {
    await deps.reset();
    return c.json({ ok: true });
  });

  routes.post('/clock', async (c) => {
    const body = await jsonObjectBody(c);
    if (body instanceof Response) return body;
    const { forwardMs } = body;
    if (typeof forwardMs !== 'number' || !Number.isSafeInteger(forwardMs) || forwardMs < 0)
      return c.json({ error: '"forwardMs" must be a whole number of milliseconds, 0 or more' }, 400);
    return c.json({ now: deps.moveClock(forwardMs) });
  });

  routes.post('/script', async (c) => {
    const testMode = deps.testMode!;
    try {
      // read strictly so that a scripted 39.0 stays a real on its way to the app
      const { path, times, script } = readScript(parseStrictJson(await c.req.text()));
      testMode.addScript(path, script, times);
      return c.json({ ok: true });
    } catch (error) {
      const message = error instanceof ScriptError ? error.message : 'the body is not JSON';
      return c.json({ error: message }, 400);
    }
  });

  routes.get('/requests', (c) => {
    const path = c.req.query('path');
    return jsonText(
      c,
      writeJson(deps.testMode!.requests(path === undefined || path === '' ? undefined : path)),
    );
  });

  routes.post('/clear-requests', (c) => {
    deps.testMode!.clearRequests();
    return c.json({ ok: true });
  });

  routes.all('*', (c) => c.json({ error: 'no such test route' }, 404));
  return routes;
}
