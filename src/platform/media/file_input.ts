export interface FileInputOptions {
  accept: string;
  /** Asks the browser to open the camera ("environment" is the rear one). */
  capture?: 'environment' | 'user';
  multiple?: boolean;
}

// Browsers without the input's "cancel" event tell a dismissed dialog only by the page getting its
// focus back; a chosen file's "change" can arrive a little after that focus, hence the grace period.
const RETURN_GRACE_MS = 2000;

/**
 * Opens the browser's file dialog through an input made for this one pick. Resolves with the chosen
 * files, or [] when the dialog was dismissed.
 */
export function openFileInput(options: FileInputOptions, doc: Document = document): Promise<File[]> {
  const view = doc.defaultView;
  const input = doc.createElement('input');
  input.type = 'file';
  input.accept = options.accept;
  if (options.capture) input.setAttribute('capture', options.capture);
  input.multiple = options.multiple ?? false;
  input.style.display = 'none';
  input.dataset.picker = options.accept;
  doc.body.append(input);

  return new Promise<File[]>((resolve) => {
    let settled = false;
    let left = false;
    let graceTimer: ReturnType<typeof setTimeout> | undefined;

    const onLeave = () => {
      left = true;
    };
    const onReturn = () => {
      if (!left || doc.visibilityState === 'hidden') return;
      clearTimeout(graceTimer);
      graceTimer = setTimeout(() => finish([]), RETURN_GRACE_MS);
    };
    const onVisibility = () => (doc.visibilityState === 'hidden' ? onLeave() : onReturn());

    function finish(files: File[]): void {
      if (settled) return;
      settled = true;
      clearTimeout(graceTimer);
      view?.removeEventListener('blur', onLeave);
      view?.removeEventListener('focus', onReturn);
      doc.removeEventListener('visibilitychange', onVisibility);
      input.remove();
      resolve(files);
    }

    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    view?.addEventListener('blur', onLeave);
    view?.addEventListener('focus', onReturn);
    doc.addEventListener('visibilitychange', onVisibility);
    input.click();
  });
}
