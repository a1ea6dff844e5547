import { logger } from './logger';

/**
 * How the network layer shows the user a short message: a refusal's msg, the end of a session. The
 * layer sits below the widgets, so the app binds its toast here at start-up, and a test its fake.
 */
export interface Notifier {
  show(text: string): void;
  /** Shows `text`, then drops every further show of the same text while `holds()` answers true. */
  showOnce(text: string, holds: () => boolean): void;
}

let notifier: Notifier | null = null;

/** Binds the notifier; null unbinds it. */
export function setNotify(next: Notifier | null): void {
  notifier = next;
}

// Unbound, a message would vanish without a trace: it goes to the log instead.
const unshown = (text: string) => logger.error(`no notifier bound, not shown: ${text}`);

export function notify(text: string): void {
  if (notifier) notifier.show(text);
  else unshown(text);
}

export function notifyOnce(text: string, holds: () => boolean): void {
  if (notifier) notifier.showOnce(text, holds);
  else unshown(text);
}
