/*
 * Exercises UserHomeController against stubbed endpoints: loading and splitting a profile, then
 * the follow and like actions that reload it. Every action ends in the same getInfo path, so the
 * number of getHomeUserData calls shows whether a reload took place. Follow and unfollow need a
 * loaded profile first, while likes do not.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { BasePageData } from '../../network/bean/base_page_data';
import { Trends, UserBasic } from '../../network/bean/user_basic';
import {
  addFollow,
  addTrendsFabulous,
  deleteTrendsFabulous,
  delFollow,
  getHomeUserData,
} from '../../network/http_manager';
import { GetStorageUtils, installStorageForTests } from '../../persistent/get_storage_utils';
import { UserHomeController } from './user_home_controller';

// Bare stubs return undefined, and the controller reads a code from each reply, so a test must set
// a reply for every endpoint it reaches.
vi.mock('../../network/http_manager', () => ({
  addFollow: vi.fn(),
  addTrendsFabulous: vi.fn(),
  delFollow: vi.fn(),
  deleteTrendsFabulous: vi.fn(),
  getHomeUserData: vi.fn(),
}));

const ok = <T>(data: T) => new BasePageData<T>(100, 'ok', data);
/**
 * Carries no data and a code other than 100; either alone would make getInfo stop early.
 */
const failed = <T>() => new BasePageData<T>(10000, '网络异常');

function trend(id: number, type: number, fields: Partial<Trends> = {}): Trends {
  return Object.assign(new Trends(), { id, type }, fields);
}

function profile(fields: Partial<UserBasic> = {}): UserBasic {
  return Object.assign(new UserBasic(), { uid: 20001, cname: '小林', isFollow: 0 }, fields);
}

beforeEach(() => {
  vi.clearAllMocks();
  // A successful getInfo writes the profile through GetStorageUtils before filling the home data,
  // so storage has to be in place for each test.
  installStorageForTests();
});
// Puts the real saveUserBasic back after the test that spies on it.
afterEach(() => vi.restoreAllMocks());

describe('loading the home data', () => {
  it('splits the trends by kind in server order, skips missing entries and mirrors the texts', async () => {
    // Types 2, none, 0, 1, 2, 7: only type 2 goes to the videos (ids 1 and 4). The unknown type 7
    // lands with the images, giving 2, 3 and 5.
    const list = [trend(1, 2), null, trend(2, 0), trend(3, 1), trend(4, 2), trend(5, 7)];
    vi.mocked(getHomeUserData).mockResolvedValue(
      ok(profile({ trendsList: list, headImgUrl: null, cname: null, autograph: '你好' })),
    );
    const c = new UserHomeController(20001);
    await c.getInfo();
    expect(c.home.videoTrends.map((t) => t.id)).toEqual([1, 4]);
    expect(c.home.imageTrends.map((t) => t.id)).toEqual([2, 3, 5]);
    expect([c.home.headImgUrl, c.home.cname, c.home.autograph]).toEqual(['', '', '你好']);
    expect(c.home.loaded).toBe(true);
    expect(vi.mocked(getHomeUserData)).toHaveBeenCalledWith(20001);
  });

  it('caches the received profile under its uid', async () => {
    // The spy still runs the real method; it only records the argument.
    const save = vi.spyOn(GetStorageUtils, 'saveUserBasic');
    // A null trendsList must read as an empty list, since fill loops over it.
    const received = profile({ trendsList: null });
    vi.mocked(getHomeUserData).mockResolvedValue(ok(received));
    const c = new UserHomeController(20001);
    await c.getInfo();
    expect(save).toHaveBeenCalledWith(received);
    expect(c.home.imageTrends).toEqual([]);
    expect(c.home.videoTrends).toEqual([]);
  });

  it('keeps everything as it was after a failed load', async () => {
    // The two one-time replies make the first load succeed and the second fail, so the values
    // checked below can only come from the first.
    vi.mocked(getHomeUserData).mockResolvedValueOnce(ok(profile({ trendsList: [trend(1, 0)] })));
    const c = new UserHomeController(20001);
    await c.getInfo();
    vi.mocked(getHomeUserData).mockResolvedValueOnce(failed());
    await c.getInfo();
    expect(c.home.cname).toBe('小林');
    expect(c.home.imageTrends.map((t) => t.id)).toEqual([1]);
  });

  it('starts with the placeholder profile: unset follow flag, uid 0, nothing loaded', () => {
    const c = new UserHomeController(20001);
    expect(c.userBasic.isFollow).toBeNull();
    expect(c.userBasic.uid).toBe(0);
    expect(c.home.loaded).toBe(false);
  });
});

describe('follow, unfollow and likes', () => {
  // Without the loaded check these calls would go out with the placeholder's uid 0.
  it('sends nothing for the placeholder before a profile has loaded', async () => {
    const c = new UserHomeController(20001);
    await c.add();
    await c.del();
    expect(vi.mocked(addFollow)).not.toHaveBeenCalled();
    expect(vi.mocked(delFollow)).not.toHaveBeenCalled();
  });

  it.each([
    ['add', addFollow],
    ['del', delFollow],
  ] as const)('%s acts on the loaded uid and reloads only after code 100', async (action, endpoint) => {
    vi.mocked(getHomeUserData).mockResolvedValue(ok(profile()));
    const c = new UserHomeController(20001);
    await c.getInfo();
    vi.mocked(endpoint).mockResolvedValueOnce(failed());
    await c[action]();
    // The single call is the initial load: the failed action added none. After the successful one
    // the count becomes 2.
    expect(vi.mocked(getHomeUserData)).toHaveBeenCalledTimes(1);
    vi.mocked(endpoint).mockResolvedValueOnce(ok(null));
    await c[action]();
    expect(vi.mocked(endpoint)).toHaveBeenLastCalledWith(20001);
    expect(vi.mocked(getHomeUserData)).toHaveBeenCalledTimes(2);
  });

  // Only a flag of exactly 0 sends a like; null takes the same branch as 1 and sends the unlike
  // request.
  it.each([
    [0, addTrendsFabulous],
    [1, deleteTrendsFabulous],
    [null, deleteTrendsFabulous],
  ] as const)('a trend liked %s is toggled with the matching request', async (liked, endpoint) => {
    vi.mocked(endpoint).mockResolvedValue(ok(null));
    vi.mocked(getHomeUserData).mockResolvedValue(ok(profile()));
    const c = new UserHomeController(20001);
    // No getInfo comes first: clickLike does not check loaded, and its reload uses the uid given
    // to the constructor rather than the profile's.
    const t = trend(9, 1, { isTrendsFabulous: liked, fabulousSum: 3 });
    await c.clickLike(t);
    expect(vi.mocked(endpoint)).toHaveBeenCalledWith(9);
    // The row changes with the reload, not by itself.
    expect(t.fabulousSum).toBe(3);
    expect(vi.mocked(getHomeUserData)).toHaveBeenCalledWith(20001);
  });
});
