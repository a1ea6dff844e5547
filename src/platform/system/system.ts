// Device-level facilities of the shell: orientation, status bar, quitting and the back key.
// The app picks the implementation once at start; tests install a FakeSystem with setSystem.

export type PlatformName = 'android' | 'ios' | 'web';

export interface SystemAdapter {
  platform(): PlatformName;
  isIos(): boolean;
  /** Allows the portrait orientations only. Never rejects: a refused lock leaves the orientation as it is. */
  lockPortrait(): Promise<void>;
  /** Light (white) status-bar content for the app's dark background. */
  setLightStatusBar(): Promise<void>;
  /** Ends the app (native) or leaves it on a blank screen (web). */
  exitApp(): Promise<void>;
  /** Registers the hardware back key; returns the function that unregisters it. */
  onBackButton(cb: () => void): () => void;
  /** Whether an address can be opened outside the app (a browser, a store). Never rejects. */
  canOpenUrl(url: string): Promise<boolean>;
  /** Opens an address outside the app; rejects when that failed. */
  openUrl(url: string): Promise<void>;
}

let current: SystemAdapter | undefined;

export function setSystem(system: SystemAdapter): void {
  current = system;
}

export function getSystem(): SystemAdapter {
  if (!current) throw new Error('No system adapter installed: call setSystem() at start-up');
  return current;
}

export function hasSystem(): boolean {
  return current !== undefined;
}
