// The app's HTTP client with the platform's own fetch, against a real HTTP server on the loopback
// address: what reaches the server, how each failure comes out, and where a huge reply stops.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import {
  BAD_STATUS,
  fetchTransport,
  HttpClient,
  HttpError,
  type HttpRequest,
  type HttpResponse,
  MAX_REPLY_BYTES,
  NETWORK_FAILED,
  REPLY_TOO_LARGE,
  TIMED_OUT,
  type TransportHooks,
} from '../../../src/network/http_client';

/**
 * The body argument holds the whole request body, since the server calls a handler after the
 * request has ended.
 */
type Handler = (request: IncomingMessage, body: Buffer, response: ServerResponse) => void;

/**
 * Keyed by the exact request URL, query string included; a path with no entry is answered 404.
 */
const handlers = new Map<string, Handler>();
let server: Server;
let origin: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const handler = handlers.get(request.url ?? '');
      if (handler) handler(request, Buffer.concat(chunks), response);
      else response.writeHead(404).end();
    });
  });
  // Port 0 lets the system pick a free port, which can be read from the server once it is
  // listening, so the origin is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The close callback waits for open connections to end, so kept-alive or unanswered ones are cut
  // first; otherwise this hook could hang.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => handlers.clear());

interface Seen {
  readonly errors: unknown[];
  readonly replies: HttpResponse[];
}

/**
 * Hooks that change nothing. The error hook must reject again, because a resolved promise would
 * turn the failure into a reply; a thrown value that is not an Error is wrapped in one.
 */
const passOn: TransportHooks = {
  onRequest: (request) => Promise.resolve(request),
  onResponse: (response) => Promise.resolve(response),
  onError: (error) => Promise.reject(error instanceof Error ? error : new Error(String(error))),
};

/**
 * Builds a client whose response and error hooks record what they get before passing it on. The
 * caller's hooks are spread last, so an override replaces the recorder of that hook and its list
 * in the result stays empty.
 */
function client(
  options: { timeout?: number; maxReplyBytes?: number; base?: string; hooks?: Partial<TransportHooks> } = {},
): { http: HttpClient; seen: Seen } {
  const seen: Seen = { errors: [], replies: [] };
  const hooks: TransportHooks = {
    onRequest: (request) => passOn.onRequest(request),
    onResponse: (response) => {
      seen.replies.push(response);
      return passOn.onResponse(response);
    },
    onError: (error) => {
      seen.errors.push(error);
      return passOn.onError(error);
    },
    ...options.hooks,
  };
  const http = new HttpClient(
    {
      baseURL: options.base ?? origin,
      timeout: options.timeout ?? 5000,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      maxReplyBytes: options.maxReplyBytes ?? MAX_REPLY_BYTES,
      transport: fetchTransport,
    },
    hooks,
    (request) => request.headers.set('Authorization', 'Bearer t0k'),
  );
  return { http, seen };
}

/**
 * Waits for a request to fail and gives its error. A request that succeeds is turned into a plain
 * Error, which is not an HttpError, so the check below fails the test instead of letting it pass
 * unnoticed.
 */
async function failure(promise: Promise<unknown>): Promise<HttpError> {
  const error = await promise.then(
    () => new Error('the request succeeded'),
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpError);
  return error as HttpError;
}

describe('sending', () => {
  it('posts a map as JSON text with the client headers and the prepared Authorization', async () => {
    // Starts empty, so the comparison below also fails when the handler was not reached.
    let seen: { method?: string; type?: string; auth?: string; body?: string } = {};
    handlers.set('/index/x', (request, body, response) => {
      seen = {
        method: request.method,
        type: request.headers['content-type'],
        auth: request.headers.authorization,
        body: body.toString('utf8'),
      };
      response.end('{"code":100}');
    });
    const reply = await client().http.post('/index/x', { random: '12345678', data: '中文' });
    expect(seen).toEqual({
      method: 'POST',
      type: 'application/json; charset=utf-8',
      auth: 'Bearer t0k',
      body: '{"random":"12345678","data":"中文"}',
    });
    expect([reply.status, reply.data, reply.url]).toEqual([200, '{"code":100}', `${origin}/index/x`]);
  });

  it('sends a multipart form with its own boundary and the file bytes, not JSON', async () => {
    let seen = { type: '', body: '' };
    handlers.set('/up', (request, body, response) => {
      // Latin-1 maps each byte to one character, so 255 and 254 survive in the string; decoding as
      // UTF-8 would replace them and the file bytes could not be compared.
      seen = { type: request.headers['content-type'] ?? '', body: body.toString('latin1') };
      response.end('ok');
    });
    const form = new FormData();
    const bytes = new Uint8Array([0, 1, 2, 255, 254]);
    form.append('file', new File([bytes], 'a.jpg', { type: 'application/octet-stream' }), 'a.jpg');
    // Built apart from the shared helper, whose configured headers include a JSON Content-Type;
    // with no headers here, the type that the test reads comes from sending the form itself.
    const upload = new HttpClient(
      { baseURL: origin, timeout: 5000, headers: {}, maxReplyBytes: 100, transport: fetchTransport },
      passOn,
    );
    await upload.post('/up', form);
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(seen.type)?.[1];
    expect(boundary).toBeDefined();
    expect(seen.body).toContain(`--${boundary}`);
    expect(seen.body).toContain('name="file"; filename="a.jpg"');
    // A blank line ends the headers of a part and a line break precedes the next boundary, so this
    // finds the five file bytes with nothing added on either side.
    expect(seen.body).toContain(`\r\n\r\n${Buffer.from(bytes).toString('latin1')}\r\n`);
  });

  it('decodes a UTF-8 reply whose characters are split between chunks', async () => {
    const text = Buffer.from('{"msg":"验证码已发送"}', 'utf8');
    handlers.set('/split', (_request, _body, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      // one byte at a time: every character arrives in pieces
      let at = 0;
      // Writes one byte, then calls itself once that write is done. The increment sits inside the
      // slice: with at = 0 it takes bytes 0 to 1 and leaves at = 1. At the full length the reply
      // is ended.
      const next = () => {
        if (at === text.length) return response.end();
        response.write(text.subarray(at, ++at), next);
      };
      next();
    });
    expect((await client().http.post('/split', {})).data).toBe('{"msg":"验证码已发送"}');
  });
});

describe('failures, each through the error hook', () => {
  it('a server that does not answer in time: ECONNABORTED with the time-out in the message', async () => {
    // The handler leaves the response open, so the client's own time limit is what ends the
    // request.
    handlers.set('/never', () => {});
    const { http, seen } = client({ timeout: 100 });
    const error = await failure(http.post('/never', {}));
    expect([error.code, error.message]).toEqual([TIMED_OUT, 'timeout of 100ms exceeded']);
    expect(seen.errors).toEqual([error]);
  });

  it('a reply whose body is still arriving when the time is up: ECONNABORTED too', async () => {
    handlers.set('/slow', (_request, _body, response) => {
      response.writeHead(200);
      // Sends the status and the start of a body without ending it. The time limit must therefore
      // cover reading the body, not just waiting for the headers.
      response.write('{"code":');
    });
    const error = await failure(client({ timeout: 150 }).http.post('/slow', {}));
    expect(error.code).toBe(TIMED_OUT);
  });

  it('no server at the address: ERR_NETWORK, with no reply', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    // Listening and closing again yields a port that was free a moment ago, so the connection is
    // refused at once instead of waiting for a time-out.
    await new Promise((resolve) => closed.close(resolve));
    const { http, seen } = client({ base: `http://127.0.0.1:${port}` });
    const error = await failure(http.post('/x', {}));
    expect([error.code, error.response]).toEqual([NETWORK_FAILED, undefined]);
    expect(seen.errors).toHaveLength(1);
  });

  // The passing cases, 201 and 299, show that success is the 2xx range and not 200 alone. The 302
  // is sent without a Location header, so there is no address to follow.
  it.each([
    [500, true],
    [404, true],
    [302, true],
    [201, false],
    [299, false],
  ])('status %i fails the request: %s', async (status, fails) => {
    handlers.set('/status', (_request, _body, response) => {
      response.writeHead(status).end('body of the reply');
    });
    const { http, seen } = client();
    if (!fails) {
      expect((await http.post('/status', {})).status).toBe(status);
      expect(seen.errors).toEqual([]);
      return;
    }
    // A refused status still carries its reply, so callers can read the status and text from the
    // error. The response hook is skipped, which the empty list of replies below proves.
    const error = await failure(http.post('/status', {}));
    expect([error.code, error.response?.status, error.response?.data]).toEqual([
      BAD_STATUS,
      status,
      'body of the reply',
    ]);
    expect(seen.replies).toEqual([]);
  });

  it('a request hook that fails: the error hook gets it and nothing is sent', async () => {
    // Counts requests that reach the server; it must stay 0, since the hook rejects before the
    // transport is used.
    let sent = 0;
    handlers.set('/x', (_request, _body, response) => {
      sent++;
      response.end();
    });
    const broken = new Error('no key');
    const { http, seen } = client({ hooks: { onRequest: () => Promise.reject(broken) } });
    await expect(http.post('/x', {})).rejects.toBe(broken);
    expect([seen.errors, sent]).toEqual([[broken], 0]);
  });

  it('a response hook that fails: the request fails with its error, which the error hook does not see', async () => {
    handlers.set('/x', (_request, _body, response) => response.end('not json'));
    const unreadable = new Error('reply is not a JSON object');
    // Only the response hook is replaced, so the error recorder still works and its empty list is
    // real evidence that the error hook was not called.
    const { http, seen } = client({ hooks: { onResponse: () => Promise.reject(unreadable) } });
    await expect(http.post('/x', {})).rejects.toBe(unreadable);
    expect(seen.errors).toEqual([]);
  });
});

describe('the bound on a reply', () => {
  // Serves `total` bytes of "A" in 64 KiB writes, each after the last has drained, and tells how
  // many bytes the socket took before the app let go of the connection.
  function serveHuge(path: string, total: number, declareLength: boolean) {
    // The written count grows just before each write, so it includes the piece still on its way.
    // The closed promise is replaced below by one that settles when the response closes.
    const outcome = { written: 0, finished: false, closed: Promise.resolve() };
    let closed!: () => void;
    outcome.closed = new Promise<void>((resolve) => (closed = resolve));
    handlers.set(path, (_request, _body, response) => {
      response.writeHead(200, declareLength ? { 'Content-Length': String(total) } : {});
      // The close event comes both after a complete reply and after a dropped connection;
      // writableFinished tells them apart, as it is true only when everything was flushed.
      response.on('close', () => {
        outcome.finished = response.writableFinished;
        closed();
      });
      const chunk = Buffer.alloc(64 * 1024, 'A');
      const next = (): void => {
        // A write's callback also runs when the connection has gone, so without this check the
        // loop would go on writing to a dead response.
        if (response.destroyed) return;
        if (outcome.written >= total) {
          response.end();
          return;
        }
        // Cuts the last piece to what is left. For 200,001 bytes, three pieces of 65,536 make
        // 196,608 and the fourth has 3,393, so the total is exact to the byte.
        const piece = chunk.subarray(0, Math.min(chunk.length, total - outcome.written));
        outcome.written += piece.length;
        // The next piece waits for this one's callback. Writing without waiting would queue all
        // the bytes in the server's memory, and the written count would reach the total even
        // though the client stopped early.
        response.write(piece, () => next());
      };
      next();
    });
    return outcome;
  }

  it.each([
    ['says its length', true],
    ['is sent in chunks without a length', false],
  ])('a 20 MB reply that %s is refused without being read whole', async (_name, declareLength) => {
    const total = 20 * 1024 * 1024;
    const served = serveHuge('/huge', total, declareLength);
    const { http, seen } = client();
    const error = await failure(http.post('/huge', {}));
    expect(error.code).toBe(REPLY_TOO_LARGE);
    expect(seen.errors).toEqual([error]);
    // The client can fail before the server notices the dropped connection, so the outcome is read
    // after the server's side has closed.
    await served.closed;
    // the connection was dropped before the server got the whole body out
    expect(served.finished).toBe(false);
    expect(served.written).toBeLessThan(total);
  });

  it.each([
    ['with a length', true],
    ['without one', false],
  ])('a reply of exactly the bound passes and one byte more is refused, %s', async (_name, declare) => {
    // The bound is inclusive: 200,000 bytes pass and 200,001 are refused. The body is all ASCII,
    // so its length in characters equals its length in bytes.
    const { http } = client({ maxReplyBytes: 200_000 });
    serveHuge('/at', 200_000, declare);
    expect(((await http.post('/at', {})).data as string).length).toBe(200_000);
    serveHuge('/over', 200_001, declare);
    expect((await failure(http.post('/over', {}))).code).toBe(REPLY_TOO_LARGE);
  });
});

describe('the request as the hooks see it', () => {
  it('carries the path, the base URL, the time-out and the bound, and the body the hook replaced', async () => {
    let body = '';
    handlers.set('/p', (_request, received, response) => {
      body = received.toString('utf8');
      response.end('');
    });
    let seenRequest: HttpRequest | undefined;
    const { http } = client({
      timeout: 1234,
      maxReplyBytes: 99,
      hooks: {
        // Changes the request in place and returns the same object. The new data is what gets
        // turned into JSON, so { a: 1 } arrives wrapped on the server.
        onRequest: (request) => {
          seenRequest = request;
          request.data = { wrapped: request.data };
          return Promise.resolve(request);
        },
      },
    });
    const reply = await http.post('/p', { a: 1 });
    expect(seenRequest).toMatchObject({ baseURL: origin, url: '/p', timeout: 1234, maxReplyBytes: 99 });
    // An identity check: the reply points back to the very object that the hook received, not to a
    // copy of it.
    expect(reply.request).toBe(seenRequest);
    expect(body).toBe('{"wrapped":{"a":1}}');
  });
});
