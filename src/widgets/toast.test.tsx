/*
 * The first two tests let MyToast draw into the document and read the box back by class name; the
 * last swaps the drawing for a recorder and checks which texts get through. Real timers run, and
 * the toast module's state outlives each test.
 */
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { spyOnToasts } from './testing/toast_spy';
import { MyToast } from './toast';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const wait = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
const toastText = () => document.querySelector('.my-toast .my-toast-main')?.textContent ?? null;

afterEach(() => {
  vi.restoreAllMocks();
  // The second test ends with its toast still up, so its mask goes here.
  document.body.innerHTML = '';
});

describe('MyToast', () => {
  it('shows the text centred for about a second, then removes it', async () => {
    act(() => MyToast.show('网络异常'));
    await wait(50);
    expect(toastText()).toBe('网络异常');
    // 50 + 700 = 750 ms, still inside the 1000 ms stay.
    await wait(700);
    expect(toastText()).toBe('网络异常');
    // then it fades out
    for (let i = 0; i < 40 && toastText() !== null; i++) await wait(100);
    expect(toastText()).toBeNull();
  });

  it('a new toast takes the place of the one on screen', async () => {
    act(() => MyToast.show('第一条'));
    act(() => MyToast.show('第二条'));
    await wait(50);
    expect([...document.querySelectorAll('.my-toast .my-toast-main')].map((e) => e.textContent)).toEqual([
      '第二条',
    ]);
  });

  it('a text shown once is not shown again while its condition holds; other texts still are', () => {
    const shown = spyOnToasts();
    let signedOut = true;
    MyToast.showOnce('登录已失效', () => signedOut);
    MyToast.show('登录已失效');
    MyToast.show('网络异常');
    MyToast.show('登录已失效');
    // a second ending while the first still holds is shown
    MyToast.showOnce('登录已失效', () => signedOut);
    // Both plain shows of the held text were dropped.
    expect(shown).toEqual(['登录已失效', '网络异常', '登录已失效']);
    signedOut = false;
    MyToast.show('登录已失效');
    // The show above found the condition false and forgot the held text, so turning it true again
    // blocks nothing.
    signedOut = true;
    MyToast.show('登录已失效');
    expect(shown).toEqual(['登录已失效', '网络异常', '登录已失效', '登录已失效', '登录已失效']);
  });
});
