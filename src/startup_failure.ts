// What the page shows when start-up threw. It is built from plain DOM, not React: what failed may be
// the very thing a React view would need, and a blank page gives the user nothing to do.

export const STARTUP_FAILED_TEXT = '启动失败，请重试';
export const STARTUP_RETRY_TEXT = '重试';

/** Replaces whatever `container` holds with the message and a retry button. */
export function showStartupFailure(container: HTMLElement, retry: () => void): void {
  const box = document.createElement('div');
  box.className = 'fill startup-failure';
  box.setAttribute('role', 'alert');
  const text = document.createElement('p');
  text.textContent = STARTUP_FAILED_TEXT;
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = STARTUP_RETRY_TEXT;
  // One tap starts one retry: a second tap while the page reloads would only queue another.
  button.addEventListener('click', () => {
    button.disabled = true;
    retry();
  });
  box.append(text, button);
  container.replaceChildren(box);
}

/**
 * Runs `start`; when it throws, logs why and shows the failure in `container()` (the page's body when
 * the app's own container is missing, which may be why start-up failed).
 */
export async function startOrShowFailure(
  start: () => Promise<void>,
  container: () => HTMLElement | null,
  retry: () => void,
  log: (error: unknown) => void,
): Promise<void> {
  try {
    await start();
  } catch (error) {
    log(error);
    showStartupFailure(container() ?? document.body, retry);
  }
}
