/*
 * Mounts the small text and row widgets in DOM containers and checks what ends up there: the
 * chips' emptiness, style and alignment, the escaping of text, and which clicks reach a row's
 * action. Each test looks only inside the container that `render` hands back, because mounted
 * containers stay in the body.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it, vi } from 'vitest';

import { CustomText } from './custom_text';
import { CustomTextRadius } from './custom_text_15radius';
import { CustomTextNewRadius } from './custom_text_new_radius';
import { ItemArrow } from './item_arrow';
import { ItemMenu } from './item_menu';

// React expects this flag wherever `act` is used; without it, it warns that the environment does
// not support `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function render(node: React.ReactNode): HTMLDivElement {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  // `act` flushes the render and its effects, so the caller can query the finished DOM at once.
  act(() => root.render(node));
  return container;
}

describe('chips', () => {
  it.each([
    ['CustomTextRadius', CustomTextRadius],
    ['CustomTextNewRadius', CustomTextNewRadius],
  ])('%s with "" takes no space', (_name, Chip) => {
    // The margin would leave a gap around an empty box; `chip` returns null before it builds any
    // style.
    const container = render(<Chip text="" margin={8} background="#333" />);
    expect(container.childElementCount).toBe(0);
  });

  it('draws the text on the background, left or centred', () => {
    const left = render(<CustomTextRadius text="旅行" background="rgb(51, 51, 51)" />);
    const centred = render(<CustomTextNewRadius text="旅行" background="rgb(51, 51, 51)" />);
    for (const c of [left, centred]) {
      const chip = c.querySelector<HTMLElement>('.w-chip')!;
      expect(chip.textContent).toBe('旅行');
      expect(chip.style.background).toBe('rgb(51, 51, 51)');
      // React appends px to a bare number, so `borderRadius: 15` reads back as '15px'.
      expect(chip.style.borderRadius).toBe('15px');
    }
    // With no `alignment` the plain chip falls back to 'topLeft', whose horizontal part is
    // flex-start.
    expect(left.querySelector<HTMLElement>('.w-chip')!.style.justifyContent).toBe('flex-start');
    expect(centred.querySelector<HTMLElement>('.w-chip')!.style.justifyContent).toBe('center');
  });

  it('shows a server text as text, never as markup', () => {
    const container = render(<CustomText text="<b>x</b>" />);
    expect(container.querySelector('b')).toBeNull();
    expect(container.textContent).toBe('<b>x</b>');
  });
});

describe('rows', () => {
  it('ItemArrow is one tap target and draws the chevron and rule only when asked', () => {
    const onTap = vi.fn();
    const plain = render(<ItemArrow title="昵称" value="小雨" onTap={onTap} arrow={false} />);
    expect(plain.querySelector('svg')).toBeNull();
    expect(plain.querySelector('.w-item-arrow-divider')).toBeNull();
    // The tap lands on the value, not on the row itself, and must still give exactly one call.
    act(() => plain.querySelector<HTMLElement>('.w-item-arrow-value')!.click());
    expect(onTap).toHaveBeenCalledTimes(1);

    const full = render(<ItemArrow title="昵称" arrow divider />);
    expect(full.querySelector('svg')).not.toBeNull();
    expect(full.querySelector('.w-item-arrow-divider')).not.toBeNull();
  });

  it('ItemMenu runs its action from the icon as from the label', () => {
    const onTap = vi.fn();
    const c = render(<ItemMenu label="我的粉丝" icon="assets/images/mine_fans.png" onTap={onTap} />);
    act(() => c.querySelector('img')!.click());
    act(() => c.querySelector<HTMLElement>('.w-item-menu-label')!.click());
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});
