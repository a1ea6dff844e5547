/*
 * Checks when the tips sheet opens and which feeds become shown, with fake timers and the test
 * storage in place of the real ones. `mounted` builds a state whose `afterFrame` runs its task at
 * once, so the delay starts counting inside `mount` and a test can move the clock by exact
 * amounts. A test that needs the flag saves it before that, because the state reads it when the
 * delay ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { GetStorageUtils, installStorageForTests } from '../../persistent/get_storage_utils';
import { CommunityPageState, verifiedTipsDelayMs } from './community_page_state';

beforeEach(() => {
  vi.useFakeTimers();
  installStorageForTests();
});

afterEach(() => {
  vi.useRealTimers();
});

function mounted() {
  const showBottomOpen = vi.fn();
  const state = new CommunityPageState({ showBottomOpen, afterFrame: (task) => task() });
  state.mount();
  return { state, showBottomOpen };
}

describe('the verification tips', () => {
  it('open 3 s after the first frame when the flag is set, which is written back first', () => {
    GetStorageUtils.saveIsShowVerifiedTipsInHomePage(true);
    const { showBottomOpen } = mounted();
    // At 2999 ms the flag is still true: it is read and cleared when the timer fires, not at
    // mount.
    vi.advanceTimersByTime(verifiedTipsDelayMs - 1);
    expect(showBottomOpen).not.toHaveBeenCalled();
    expect(GetStorageUtils.getIsShowVerifiedTipsInHomePage()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(showBottomOpen).toHaveBeenCalledTimes(1);
    expect(GetStorageUtils.getIsShowVerifiedTipsInHomePage()).toBe(false);
  });

  it.each([
    ['false', false],
    ['absent', undefined],
  ])('stay closed when the flag is %s', (_, flag) => {
    if (flag !== undefined) GetStorageUtils.saveIsShowVerifiedTipsInHomePage(flag);
    const { showBottomOpen } = mounted();
    vi.advanceTimersByTime(verifiedTipsDelayMs * 2);
    expect(showBottomOpen).not.toHaveBeenCalled();
  });

  it('are not opened once the tab is gone, but the flag is still cleared', () => {
    GetStorageUtils.saveIsShowVerifiedTipsInHomePage(true);
    const { state, showBottomOpen } = mounted();
    // Unmounting does not cancel the timer. The check still runs at 3000 ms, clears the flag and
    // then finds `mounted` false.
    state.unmount();
    vi.advanceTimersByTime(verifiedTipsDelayMs);
    expect(showBottomOpen).not.toHaveBeenCalled();
    expect(GetStorageUtils.getIsShowVerifiedTipsInHomePage()).toBe(false);
  });

  it('are checked once per state, even when the view mounts again', () => {
    GetStorageUtils.saveIsShowVerifiedTipsInHomePage(true);
    const { state, showBottomOpen } = mounted();
    state.unmount();
    // The second mount schedules nothing, but it sets `mounted` again, so the one pending timer
    // does open the sheet.
    state.mount();
    vi.advanceTimersByTime(verifiedTipsDelayMs * 2);
    expect(showBottomOpen).toHaveBeenCalledTimes(1);
  });
});

describe('the feed tabs', () => {
  it('make each feed when it is first selected and keep it', () => {
    const { state } = mounted();
    expect(state.shown).toEqual([true, false, false]);
    state.select(2);
    state.select(0);
    expect(state.index).toBe(0);
    expect(state.shown).toEqual([true, false, true]);
    // 5 lies outside 0 to 2, so the controller ignores it and the selection stays where it was.
    state.select(5);
    expect(state.index).toBe(0);
  });
});
