import { vi } from 'vitest';

import { toastScreen } from '../toast';

/** Records the text of every toast that reaches the screen, after `MyToast` has had its say, and shows none. */
export function spyOnToasts(): string[] {
  const shown: string[] = [];
  vi.spyOn(toastScreen, 'show').mockImplementation((text) => {
    shown.push(text);
  });
  return shown;
}
