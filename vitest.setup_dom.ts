import nodeConsole from 'node:console';

import type { DetachedWindowAPI } from 'happy-dom';
import { afterAll, afterEach } from 'vitest';

// happy-dom loads no frame documents and reports every frame it refused on the console that it was
// given at start (Node's own, not the one Vitest captures per test), which would print a stack per
// frame in every run. Those reports are dropped here; anything else still reaches the console.
const print = nodeConsole.error.bind(nodeConsole);
nodeConsole.error = (...args: unknown[]) => {
  const first: unknown = args[0];
  if (first instanceof Error && first.message.includes('Iframe page loading is disabled')) return;
  print(...args);
};

// Unit tests run against fakes (the HTTP layer's in src/network/testing, the IM service's FakeImSdk).
// Happy-dom would send a request for real, to its page's origin (localhost:3000) for a relative
// address: here every http(s) request it is asked for (fetch, XMLHttpRequest, a resource it would
// load) and every WebSocket is refused instead, and the test that asked fails and names it, even
// when the code under test catches the refusal.
const refused: string[] = [];

function refuse(what: string): TypeError {
  refused.push(what);
  return new TypeError(`a unit test reached for the network: ${what}`);
}

function checkNoneRefused(): void {
  if (refused.length === 0) return;
  const list = refused.splice(0).join(', ');
  throw new Error(`unit tests touch no network; give this one a fake for: ${list}`);
}

const refuseRemote = ({ request }: { request: { method: string; url: string } }): void => {
  // data: addresses are answered by happy-dom itself; other schemes it refuses on its own.
  if (/^https?:/.test(request.url)) throw refuse(`${request.method} ${request.url}`);
};
const { happyDOM } = globalThis as unknown as { happyDOM: DetachedWindowAPI };
happyDOM.settings.fetch.interceptor = {
  beforeAsyncRequest: (context) => Promise.resolve(refuseRemote(context)),
  beforeSyncRequest: refuseRemote,
};

globalThis.WebSocket = new Proxy(WebSocket, {
  construct(_target, args: unknown[]): never {
    throw refuse(`WebSocket ${String(args[0])}`);
  },
});

afterEach(checkNoneRefused);
afterAll(checkNoneRefused);
