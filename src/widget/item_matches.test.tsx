/*
 * Renders the chip row and the match card into a DOM container and checks what is shown and which
 * callbacks a click reaches. Each test gets its own container and React root, made and torn down
 * by the hooks. Renders and clicks go through `act`, so React has applied their updates before the
 * assertions read the DOM. The cards are built from `user`, and navigation is observed through a
 * context value made of mocks.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { MatchesInfo } from '../network/bean/matches_info';
import { ageLine, ItemMatches, UserCardNavigationContext } from './item_matches';
import { VerChips } from './ver_chips';

// React warns about `act` calls in an environment that does not set this flag.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLDivElement;
let root: Root;

beforeEach(() => {
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
});

afterEach(() => {
  // Unmounting comes before removing the container, so React cleans up while its nodes are still
  // in the document.
  act(() => root.unmount());
  container.remove();
});

/**
 * `fields` is spread last, so a test can override the uid, the login time and the empty hobby list
 * set here.
 */
const user = (fields: Partial<MatchesInfo> = {}) =>
  Object.assign(new MatchesInfo(), { uid: 77, loginTime: '刚刚在线', hobby: [], ...fields });

const chips = () => [...container.querySelectorAll('[data-chip]')].map((c) => c.textContent);

describe('the chip row', () => {
  // With 'byFlag' a flag earns its chip at 1, while 2, 0 and null give none. The chips keep a
  // fixed order whatever the order of the object's keys, and 'always' shows the phone chip even
  // for 0 or 2.
  it.each([
    [{}, 'byFlag', []],
    [{ isCard: 1, isHead: 1, isVideo: 1, isPhone: 1 }, 'byFlag', ['实名', '头像', '真人', '手机']],
    [{ isCard: 2, isHead: 0, isVideo: null, isPhone: 1 }, 'byFlag', ['手机']],
    [{ isVideo: 1, isHead: 1 }, 'byFlag', ['头像', '真人']],
    [{ isPhone: 0 }, 'always', ['手机']],
    [{ isCard: 1, isPhone: 2 }, 'always', ['实名', '手机']],
  ] as const)('%o with the phone badge %s: %o', (flags, phone, expected) => {
    act(() => root.render(<VerChips flags={flags} phone={phone} />));
    expect(chips()).toEqual(expected);
  });
});

describe('ItemMatches', () => {
  // The separating spaces stay when the texts are missing, hence the two spaces at the end of the
  // first two results.
  it.each([
    [{}, '0岁  '],
    [{ age: 23 }, '23岁  '],
    [{ age: 23, constellation: '天秤座', education: '本科' }, '23岁 天秤座 本科'],
  ])('the age line of %o reads %j', (fields, text) => {
    expect(ageLine(user(fields))).toBe(text);
  });

  it('shows missing texts as empty, hobbies as pills (none for ""), markup as text', () => {
    act(() =>
      root.render(
        <ItemMatches
          item={user({ cname: '<b>x</b>', hobby: ['旅行', '', '美食'] })}
          onLike={vi.fn()}
          onDislike={vi.fn()}
        />,
      ),
    );
    expect(container.querySelector('[data-testid="match-name"]')?.textContent).toBe('<b>x</b>');
    expect(container.querySelector('b')).toBeNull();
    expect(container.querySelector('.w-match-region')?.textContent).toBe('');
    expect([...container.querySelectorAll('.w-chip')].map((p) => p.textContent)).toEqual(['旅行', '美食']);
    expect(container.textContent).not.toContain('undefined');
    expect(container.textContent).not.toContain('null');
  });

  it('opens the home page from the photo and the chat from its icon; the small avatar is inert', () => {
    const navigation = { openUserHome: vi.fn(), openChat: vi.fn() };
    const onLike = vi.fn();
    const onDislike = vi.fn();
    act(() =>
      root.render(
        <UserCardNavigationContext.Provider value={navigation}>
          <ItemMatches
            item={user({ headImgUrl: 'javascript:alert(1)' })}
            onLike={onLike}
            onDislike={onDislike}
          />
        </UserCardNavigationContext.Provider>,
      ),
    );
    const button = (label: string) => container.querySelector<HTMLElement>(`button[aria-label="${label}"]`)!;
    // The avatar has to be tried before the photo, whose click calls openUserHome and would make
    // this check meaningless.
    act(() => container.querySelector<HTMLElement>('.w-match-avatar')!.click());
    expect(navigation.openUserHome).not.toHaveBeenCalled();
    act(() => button('主页').click());
    act(() => button('私聊').click());
    act(() => button('喜欢').click());
    act(() => button('跳过').click());
    expect(navigation.openUserHome).toHaveBeenCalledWith(77);
    expect(navigation.openChat).toHaveBeenCalledWith(77);
    expect([onLike.mock.calls.length, onDislike.mock.calls.length]).toEqual([1, 1]);
    // A picture address that is not http(s) is never loaded: the default pictures show.
    const sources = [...container.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    expect(sources.some((s) => s?.startsWith('javascript'))).toBe(false);
    expect(container.querySelector('.w-match-avatar img')?.getAttribute('src')).toBe(
      'assets/images/user_icon.png',
    );
  });
});
