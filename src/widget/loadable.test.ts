import { describe, expect, it } from 'vitest';

import { BasePageData } from '../network/bean/base_page_data';
import type { LoadStatus } from './loadable';
import { Loadable } from './loadable';

type Reply = BasePageData<string>;

const ok = (value: string): Reply => new BasePageData(100, 'ok', value);
const refused = (): Reply => BasePageData.failure();
const noData = (): Reply => new BasePageData<string>(100, 'ok', null);

/** A server whose replies wait until the test hands them out, in any order. */
function server(whenNoData?: () => string) {
  const pending: ((reply: Reply) => void)[] = [];
  // What the screen was given: each value applied, and for each failure it was told of, the
  // failed reply's letter.
  const given: string[] = [];
  const load = new Loadable<string>({
    request: () => new Promise<Reply>((resolve) => pending.push(resolve)),
    apply: (value) => given.push(value),
    onFailure: (result) => given.push(result.code === 100 ? '-' : 'x'),
    whenNoData,
  });
  /** Hands reply `reply` to the request that went out `index`-th (from 0) and lets it settle. */
  const answer = async (index: number, reply: Reply) => {
    pending[index]!(reply);
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { load, pending, given, answer };
}

type Step = 'start' | 'retry' | 'reload';

/** A reply by its letter: "x" a refusal, "-" code 100 without data, any other text that value. */
function replyOf(text: string): Reply {
  if (text === 'x') return refused();
  if (text === '-') return noData();
  return ok(text);
}

describe('Loadable', () => {
  // Each row: the calls, each with the reply to the request it sends ("start:a"; none where it sends
  // none), the status while each request was out, the status at the end and what the screen was given.
  it.each([
    ['start:a', 'loading', 'ready', 'a'],
    ['start:x', 'loading', 'failed', 'x'],
    ['start:-', 'loading', 'failed', '-'],
    ['start:a start', 'loading', 'ready', 'a'],
    ['start:x retry:a', 'loading loading', 'ready', 'x a'],
    ['start:x retry:x', 'loading loading', 'failed', 'x x'],
    ['retry start:a retry', 'loading', 'ready', 'a'],
    ['start:a reload:b', 'loading ready', 'ready', 'a b'],
    ['start:a reload:x', 'loading ready', 'ready', 'a x'],
    ['start:x reload:a', 'loading failed', 'ready', 'x a'],
    ['start:x reload:x', 'loading failed', 'failed', 'x x'],
    ['reload:x', 'loading', 'failed', 'x'],
  ])('%s: %s while out, then %s, given [%s]', async (steps, whileOut, status, given) => {
    const s = server();
    const seen: string[] = [];
    for (const [step, reply] of steps.split(' ').map((x) => x.split(':'))) {
      const asked = s.pending.length;
      void s.load[step as Step]();
      expect(s.pending.length - asked).toBe(reply === undefined ? 0 : 1);
      if (reply === undefined) continue;
      seen.push(s.load.status);
      await s.answer(asked, replyOf(reply));
    }
    expect(seen.join(' ')).toBe(whileOut);
    expect(s.load.status).toBe(status);
    expect(s.given.join(' ')).toBe(given);
  });

  it('a reply without data is a load where the screen says what it stands for (an empty page)', async () => {
    const s = server(() => 'empty');
    void s.load.start();
    await s.answer(0, noData());
    expect(s.load.status).toBe('ready');
    expect(s.given).toEqual(['empty']);
  });

  it.each<[string, (s: ReturnType<typeof server>) => Promise<void>, LoadStatus, string[]]>([
    [
      'an older reload that answers after a newer one is dropped',
      async (s) => {
        void s.load.start();
        await s.answer(0, ok('a'));
        void s.load.reload();
        void s.load.reload();
        await s.answer(2, ok('c'));
        await s.answer(1, ok('b'));
      },
      'ready',
      ['a', 'c'],
    ],
    [
      'the first load answering after a newer reload failed is dropped: the screen reads failed',
      async (s) => {
        void s.load.start();
        void s.load.reload();
        await s.answer(1, refused());
        await s.answer(0, ok('a'));
      },
      'failed',
      ['x'],
    ],
    [
      'replies after the screen has gone change nothing and tell nothing',
      async (s) => {
        void s.load.start();
        void s.load.reload();
        s.load.dispose();
        await s.answer(0, ok('a'));
        await s.answer(1, refused());
      },
      'loading',
      [],
    ],
  ])('%s', async (_name, run, status, given) => {
    const s = server();
    await run(s);
    expect(s.load.status).toBe(status);
    expect(s.given).toEqual(given);
  });
});
