// The swipe deck's kept order, against a listening stand-in: one per viewer, whatever "sex" it sends.
import { describe, expect, it } from 'vitest';

import { DEMO_UID } from '../../seed/users_seed';
import { useListeningStandIn } from '../../test_listening';
import { deckCount } from './index_discovery';

const at = useListeningStandIn();

const deck = (sex: number, page: number) =>
  at.client.call('/index/Index/discover', { uid: DEMO_UID, page, sex }, at.s.t.tokenOf(DEMO_UID));

describe('deck snapshots', () => {
  it('keep one deck for a viewer that asks with 60 different sexes', async () => {
    for (let sex = -30; sex < 30; sex += 20) {
      const batch = Array.from({ length: 20 }, (_, i) => deck(sex + i, 1));
      for (const reply of await Promise.all(batch)) expect(reply.code).toBe(100);
    }
    expect(deckCount(at.s.t.standIn.db)).toBe(1);
  });
});
