/*
 * Drives MyToast with real timers in a DOM and reads the result through the `my-toast` mask class,
 * so the queries depend on that maskClassName.
 */
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';

import { MyToast } from './toast';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const wait = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
const toastText = () => document.querySelector('.my-toast .adm-toast-main')?.textContent ?? null;

afterEach(() => {
  document.body.innerHTML = '';
});

describe('MyToast', () => {
  it('shows the text centred for about a second, then removes it', async () => {
    act(() => MyToast.show('网络异常'));
    await wait(50);
    expect(toastText()).toBe('网络异常');
    expect(document.querySelector<HTMLElement>('.my-toast .adm-toast-main')?.style.top).toBe('50%');
    // Brings the waiting to 50 + 700 = 750 ms, short of the 1000 ms duration. The loop below then
    // polls up to 40 times at 100 ms, so the fade's exact length doesn't matter.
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
    expect([...document.querySelectorAll('.my-toast .adm-toast-main')].map((e) => e.textContent)).toEqual([
      '第二条',
    ]);
  });
});
