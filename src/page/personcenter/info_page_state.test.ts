/*
 * Checks the profile tab's text rules and its load against a mocked request. The rules are plain
 * functions run from tables, while the state is driven by calling load.start() directly, so no
 * component is rendered and onReady is not involved.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { BasePageData } from '../../network/bean/base_page_data';
import { UserInfo } from '../../network/bean/user_info';
import { getOtherUserInfo } from '../../network/http_manager';
import { hobbiesOf, InfoPageState, leftFacts, rightFacts, sexText } from './info_page_state';

// Vitest hoists this call above the imports, so info_page_state already receives the mock when it
// loads.
vi.mock('../../network/http_manager', () => ({ getOtherUserInfo: vi.fn() }));

// Drops recorded calls, so a call assertion sees only its own test's request.
beforeEach(() => vi.clearAllMocks());

describe('profile rules', () => {
  // Only a list of exactly one empty text counts as no hobbies; an empty text beside a real one is
  // kept.
  it.each([
    [[], []],
    [[''], []],
    [
      ['', '跑步'],
      ['', '跑步'],
    ],
    [
      ['读书', '旅行'],
      ['读书', '旅行'],
    ],
    [null, []],
  ])('hobby %j shows %j', (hobby, shown) => expect(hobbiesOf(hobby)).toEqual(shown));

  it.each([
    [2, '女'],
    [1, '男'],
    [0, '男'],
    [3, '男'],
    [null, '男'],
  ])('sex %s reads %s', (sex, text) => expect(sexText(sex)).toBe(text));
});

describe('the profile tab', () => {
  // A failed load used to leave these defaults on screen as if they were the user's facts; now they
  // show only while the profile loads, and a failure shows the failed view.
  it('shows the defaults with the given id while it loads; a failed load fails the tab', async () => {
    // The promise resolves: the failure is carried by the reply, which has code 10000 and no data.
    vi.mocked(getOtherUserInfo).mockResolvedValue(new BasePageData<UserInfo>(10000, '网络异常'));
    const state = new InfoPageState(20001);
    // Held without await, so the checks up to the await below see the state while it is still
    // loading.
    const loading = state.load.start();
    expect(state.load.status).toBe('loading');
    expect(vi.mocked(getOtherUserInfo)).toHaveBeenCalledWith(20001);
    expect(leftFacts(state)).toBe('ID: 20001\n性别: 男\n身高: 0cm\n年龄: 0\n学历: \n');
    expect(rightFacts(state)).toBe('城市: \n生日: \n月收入: \n');
    expect(state.hobbies).toEqual([]);
    expect([state.isCard, state.isHead, state.isVideo]).toEqual([null, null, null]);
    await loading;
    expect(state.load.status).toBe('failed');
  });

  it('copies the loaded profile; facts the reply lacks read as the defaults', async () => {
    const info = Object.assign(new UserInfo(), {
      uid: 20001,
      sex: 2,
      age: null,
      height: 165,
      region: '杭州市',
      birthday: '1998-03-02',
      monthlyIncome: '8000',
      education: null,
      isCard: 1,
      isHead: 0,
      isVideo: 1,
      hobby: ['读书'],
    });
    vi.mocked(getOtherUserInfo).mockResolvedValue(new BasePageData(100, 'ok', info));
    const state = new InfoPageState(20001);
    await state.load.start();
    expect(state.load.status).toBe('ready');
    // The null age prints as 0 and the null education as empty text, because only height and age
    // fall back to 0 in leftFacts.
    expect(leftFacts(state)).toBe('ID: 20001\n性别: 女\n身高: 165cm\n年龄: 0\n学历: \n');
    expect(rightFacts(state)).toBe('城市: 杭州市\n生日: 1998-03-02\n月收入: 8000\n');
    expect(state.hobbies).toEqual(['读书']);
    expect([state.isCard, state.isHead, state.isVideo]).toEqual([1, 0, 1]);
  });
});
