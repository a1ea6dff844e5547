/*
 * Checks how the controller takes in replies to `getInfo`: what a success writes to its own user
 * and to storage, what a failure leaves alone, and which of several overlapping loads counts. The
 * load function is passed to the constructor, so no network mock is needed and each test decides
 * when and in which order replies arrive.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { BasePageData } from '../../network/bean/base_page_data';
import { Trends, UserBasic } from '../../network/bean/user_basic';
import { GetStorageUtils, installStorageForTests } from '../../persistent/get_storage_utils';
import { MineController } from './mine_controller';

type Reply = BasePageData<UserBasic>;

function user(fields: Partial<UserBasic>): UserBasic {
  return Object.assign(new UserBasic(), { uid: 10001 }, fields);
}

/** A server whose replies the test hands out one by one, in any order. */
function server() {
  const pending: ((r: Reply) => void)[] = [];
  // Each call adds its resolver, so the index given to `answer` is the position of the load,
  // counted from 0. An index without a load does nothing.
  const load = () => new Promise<Reply>((resolve) => pending.push(resolve));
  return { load, answer: (i: number, r: Reply) => pending[i]?.(r) };
}

/**
 * A timer fires only after the queued promise callbacks have run, so the controller has handled
 * the reply by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// The cache and the flags are read through static helpers, so storage is set up again before each
// test.
beforeEach(async () => {
  installStorageForTests();
  await GetStorageUtils.initFirst();
  await GetStorageUtils.initCommon();
});

describe('MineController.getInfo', () => {
  it('applies a reply in order: the user, the cache, the avatar and both flags', async () => {
    const s = server();
    const c = new MineController(s.load);
    c.getInfo();
    s.answer(0, new BasePageData(100, 'ok', user({ headImgUrl: 'http://a/1.png', isHead: 1, isVideo: 0 })));
    await settle();
    expect(c.headImgUrl).toBe('http://a/1.png');
    // Compares identity: the cache returns the very object the controller holds.
    expect(GetStorageUtils.getUserBasic(10001)).toBe(c.user);
    expect([GetStorageUtils.getIsHead(), GetStorageUtils.getIsVideo()]).toEqual([true, false]);
  });

  it('a failed reply changes nothing: the tab, the cache and the flags stay', async () => {
    const s = server();
    const c = new MineController(s.load);
    c.getInfo();
    // Both flags are first set to true, so a failure that reset them would show.
    s.answer(0, new BasePageData(100, 'ok', user({ cname: '林默', isHead: 1, isVideo: 1 })));
    await settle();
    c.getInfo();
    s.answer(1, BasePageData.failure());
    await settle();
    expect(c.load.status).toBe('ready');
    expect(c.user.cname).toBe('林默');
    expect([GetStorageUtils.getIsHead(), GetStorageUtils.getIsVideo()]).toEqual([true, true]);
  });

  it('a failed first reply fails the tab; a later load fills it', async () => {
    const s = server();
    const c = new MineController(s.load);
    c.getInfo();
    s.answer(0, BasePageData.failure());
    await settle();
    expect(c.load.status).toBe('failed');
    // The editor closed: the failed view stays while the tab loads again
    c.getInfo();
    expect(c.load.status).toBe('failed');
    s.answer(1, new BasePageData(100, 'ok', user({ cname: '林默' })));
    await settle();
    expect(c.load.status).toBe('ready');
    expect(c.user.cname).toBe('林默');
  });

  it('only the latest load is applied, even when an older one answers last', async () => {
    const s = server();
    const c = new MineController(s.load);
    c.getInfo();
    c.getInfo();
    s.answer(1, new BasePageData(100, 'ok', user({ cname: '新' })));
    await settle();
    // The first load answers last. User and cache are both checked below, since a late reply could
    // overwrite either.
    s.answer(0, new BasePageData(100, 'ok', user({ cname: '旧' })));
    await settle();
    expect(c.user.cname).toBe('新');
    expect(GetStorageUtils.getUserBasic(10001)?.cname).toBe('新');
  });

  it('counts the trends of the list, not its absent entries, and 0 without a list', () => {
    // A load that never answers: the count depends on `user` alone, which the test sets directly.
    const c = new MineController(() => new Promise(() => {}));
    expect(c.trendCount).toBe(0);
    // Three entries, one of them null, count as 2.
    c.user = user({ trendsList: [new Trends(), null, new Trends()] });
    expect(c.trendCount).toBe(2);
  });
});
