import { IncomingMessage } from 'node:http';

/** How long a refused request's client may go on sending before its connection is cut. */
const LINGER_MS = 5_000;
/** How much of a refused body is read and dropped, at most, while the client finishes sending. */
const MAX_DISCARD_BYTES = 64 * 1024 * 1024;

/**
 * Answers a request whose body will not be read (too large, or from nobody) on a connection that
 * then closes. Closing at once would leave the unread body in the socket, and the kernel would
 * answer it with a reset that can reach the client before the reply does; so the reply goes with
 * "Connection: close", the sending side is shut, and whatever the client still sends is read and
 * dropped until it stops, or for a few seconds, or up to a cap.
 */
export function closeAfterReply(response: Response, env: unknown): Response {
  response.headers.set('connection', 'close');
  const incoming = (env as { incoming?: unknown } | undefined)?.incoming;
  // in-process calls (tests) have no connection
  if (!(incoming instanceof IncomingMessage)) return response;
  const socket = incoming.socket;
  if (socket.destroyed) return response;
  let discarded = 0;
  incoming.on('data', (chunk: Buffer) => {
    discarded += chunk.length;
    if (discarded > MAX_DISCARD_BYTES) socket.destroy();
  });
  incoming.on('error', () => socket.destroy());
  incoming.resume();
  // Node ends a "Connection: close" exchange with destroySoon(), which would cut the socket as soon
  // as the reply is written; this one shuts only its own side and waits for the client.
  socket.destroySoon = function lingeringClose(this: typeof socket) {
    this.end();
    const timer = setTimeout(() => this.destroy(), LINGER_MS);
    timer.unref();
    this.once('close', () => clearTimeout(timer));
  };
  return response;
}
