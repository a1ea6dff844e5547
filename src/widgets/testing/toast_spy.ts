import { Toast } from 'antd-mobile';
import { isValidElement } from 'react';
import { vi } from 'vitest';

/**
 * Records the text of every toast that reaches the kit, after `MyToast` has had its say, and shows
 * none. The text is the element's `text` prop where the toast was given an element.
 */
export function spyOnToasts(): string[] {
  const shown: string[] = [];
  vi.spyOn(Toast, 'show').mockImplementation((props) => {
    const content = typeof props === 'string' ? props : props.content;
    if (typeof content === 'string') shown.push(content);
    else if (isValidElement<{ text?: unknown }>(content) && typeof content.props.text === 'string')
      shown.push(content.props.text);
    else throw new Error('a toast without a text');
    return { close: () => {} };
  });
  return shown;
}
