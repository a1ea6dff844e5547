import '../styles/toast.css';

/** The size of the picture toast's box (design pixels). */
export const pictureToastSize = 120;

let host: HTMLDivElement | undefined;
let picture: HTMLImageElement | undefined;
let hideTimer: ReturnType<typeof setTimeout> | undefined;

function toastHost(): { host: HTMLDivElement; picture: HTMLImageElement } {
  if (!host || !picture || !host.isConnected) {
    host = document.createElement('div');
    host.className = 'picture-toast';
    picture = document.createElement('img');
    picture.className = 'picture-toast-image';
    picture.dataset.testid = 'picture-toast';
    picture.alt = '';
    picture.style.width = picture.style.height = `${pictureToastSize}px`;
    host.appendChild(picture);
    document.body.appendChild(host);
  }
  return { host, picture };
}

/**
 * Shows a picture centred as a toast for `ms`, filling its box; returns at once. A new toast replaces
 * the one still showing. It is one element made once and faded by the compositor, so that showing
 * it while the swipe deck animates costs no render, and touches pass through it.
 */
export function showPictureToast(src: string, ms = 1000): void {
  const shown = toastHost();
  shown.picture.src = src;
  shown.host.classList.add('picture-toast-shown');
  clearTimeout(hideTimer);
  hideTimer = setTimeout(() => shown.host.classList.remove('picture-toast-shown'), ms);
}
