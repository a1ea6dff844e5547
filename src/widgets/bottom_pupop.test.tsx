/*
 * Drives the bottom sheets through a real navigator and its view, by clicking what is drawn. The
 * outcome is read mostly from the navigator's route names, which show both whether a sheet is open
 * and whether anything beneath it was popped by mistake. The two kinds of sheet differ in order:
 * the image-source sheet closes before its action runs, the unfollow sheet after. Each test starts
 * from a fresh navigator with two pages on it.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AppNavigator } from '../platform/navigation/app_navigator';
import { NavigatorView } from '../platform/navigation/navigator_view';
import { setAppNavigator } from '../platform/navigation/root_navigator';
import { Loading } from '../widget/loading';
import { showBottomCancelFocus, showBottomImageSource } from './bottom_pupop';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let nav: AppNavigator;
let container: HTMLDivElement;
let root: Root;

const names = () => nav.routes.map((r) => r.settings.name ?? 'unnamed');
/**
 * Relies on the sheets' route names ending in "Sheet". It asks the navigator and not the DOM, so
 * an action can call it in the middle of a tap, before anything is drawn again.
 */
const sheetOpen = () => names().some((n) => n.endsWith('Sheet'));

function button(text: string): HTMLElement {
  const found = [...container.querySelectorAll<HTMLElement>('.sheet-panel button, .sheet-title')].find(
    (el) => el.textContent === text,
  );
  // Throwing matters because `tap` ignores a missing element, and a "nothing was called" check
  // could then pass without any tap.
  if (!found) throw new Error(`no "${text}" in the sheet`);
  return found;
}

const tap = (el: HTMLElement | null | undefined) => act(() => el?.click());
const tapArea = () => container.querySelector<HTMLElement>('[data-testid="sheet-tap-area"]');

beforeEach(() => {
  nav = new AppNavigator(
    { '/': () => <div>page</div>, '/chat': () => <div>chat</div> },
    { onExit: () => {} },
  );
  setAppNavigator(nav);
  // A second page under the sheet makes one pop too many visible: "/chat" would be gone from the
  // names.
  void nav.pushNamed('/chat');
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
  act(() => root.render(<NavigatorView navigator={nav} />));
});

afterEach(() => {
  // The loading overlay is shared state that outlives a test, and one test leaves it open; it is
  // dismissed while the view is still mounted.
  act(() => Loading.dismiss());
  act(() => root.unmount());
  container.remove();
  setAppNavigator(undefined);
});

describe('image-source sheet', () => {
  it('shows the title, the first action, the gallery and cancel, in this order', () => {
    // `void` keeps the returned route from becoming the result of the act callback. No context is
    // passed, yet the sheet must open.
    act(() => void showBottomImageSource(undefined, undefined, undefined));
    const texts = [...container.querySelectorAll('.sheet-title, .sheet-button')].map((el) => el.textContent);
    expect(texts).toEqual(['选择照片来源', '拍照', '从相册中选择', '取消']);
  });

  it('takes the title and first label it is given', () => {
    act(
      () =>
        void showBottomImageSource(nav, undefined, undefined, {
          title: '选择视频来源',
          action1Str: '录视频',
        }),
    );
    expect(button('选择视频来源')).toBeDefined();
    expect(button('录视频')).toBeDefined();
  });

  it.each([
    ['拍照', 'camera'],
    ['从相册中选择', 'gallery'],
  ])('"%s" closes the sheet first, then runs the %s action once', (label, which) => {
    const seen: { action: string; sheetOpen: boolean }[] = [];
    const record = (action: string) => () => seen.push({ action, sheetOpen: sheetOpen() });
    // The gallery callback comes before the camera one in the parameters, although the camera
    // button is drawn first.
    act(() => void showBottomImageSource(nav, record('gallery'), record('camera')));
    const target = button(label);
    // Both taps land before the sheet is drawn again: the second one hits a closing sheet.
    act(() => {
      target.click();
      target.click();
    });
    // A single entry shows that the route's active check dropped the second tap; `sheetOpen:
    // false` shows that the pop came before the action.
    expect(seen).toEqual([{ action: which, sheetOpen: false }]);
    expect(names()).toEqual(['/', '/chat']);
  });

  it.each([
    ['取消', () => button('取消')],
    ['the area above', tapArea],
  ])('%s closes the sheet and runs no action', (_label, target) => {
    const action = vi.fn();
    act(() => void showBottomImageSource(nav, action, action));
    tap(target());
    expect(action).not.toHaveBeenCalled();
    expect(names()).toEqual(['/', '/chat']);
  });

  it('an action not given leaves its button closing the sheet only', () => {
    act(() => void showBottomImageSource(nav, undefined, undefined));
    tap(button('从相册中选择'));
    expect(names()).toEqual(['/', '/chat']);
  });

  it('the back key closes it', async () => {
    act(() => void showBottomImageSource(nav, undefined, undefined));
    // Handling the back key is asynchronous, so act has to be awaited before the names are read.
    await act(() => nav.handleBack());
    expect(names()).toEqual(['/', '/chat']);
  });
});

describe('unfollow sheet', () => {
  it('runs the unfollow while the sheet is still open, then closes it', () => {
    const seen: boolean[] = [];
    act(() => void showBottomCancelFocus(nav, () => seen.push(sheetOpen())));
    expect(button('操作')).toBeDefined();
    tap(button('取消关注'));
    // The reverse of the image-source order: the callback still sees the sheet among the routes.
    expect(seen).toEqual([true]);
    expect(names()).toEqual(['/', '/chat']);
  });

  it('an overlay that the unfollow opens stays when the sheet closes', () => {
    act(() => void showBottomCancelFocus(nav, () => Loading.show(nav)));
    tap(button('取消关注'));
    // The overlay lies above the sheet by the time the sheet closes. Closing must therefore remove
    // the sheet's own route from beneath; popping whatever is on top would take the overlay and
    // leave the sheet.
    expect(names()).toEqual(['/', '/chat', 'loading']);
    expect(Loading.isShow).toBe(true);
  });

  it.each([
    ['取消', () => button('取消')],
    ['the area above', tapArea],
  ])('%s closes it without unfollowing', (_label, target) => {
    const onConfirm = vi.fn();
    act(() => void showBottomCancelFocus(nav, onConfirm));
    tap(target());
    expect(onConfirm).not.toHaveBeenCalled();
    expect(names()).toEqual(['/', '/chat']);
  });
});
