// A listening stand-in for the tests of one file or describe block, with a client that speaks the
// protocol to it over loopback.
import { afterAll, beforeAll } from 'vitest';

import type { StandInOptions } from './app';
import { ProtocolClient } from './protocol_client';
import { type ListeningStandIn, listenTestStandIn } from './test_support';

export interface Listening {
  readonly s: ListeningStandIn;
  readonly client: ProtocolClient;
}

/** Starts the stand-in before the block's tests and closes it after them. */
export function useListeningStandIn(options: Partial<StandInOptions> = {}): Listening {
  const held = {} as { s: ListeningStandIn; client: ProtocolClient };
  beforeAll(async () => {
    held.s = await listenTestStandIn(options);
    held.client = new ProtocolClient(held.s.url, held.s.t.standIn.keys);
  });
  afterAll(() => held.s.close());
  return held;
}
