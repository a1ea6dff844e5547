/*
 * Stands in for the platform in memory: requests are counted or listed and resolve at once, with
 * nothing opened, locked or closed. Back listeners are kept in a set that pressBack() calls
 * synchronously.
 */
import type { PlatformName, SystemAdapter } from './system';

/** Records what the app asked for; `pressBack()` plays the hardware back key. */
export class FakeSystem implements SystemAdapter {
  portraitLocks = 0;
  /** Addresses that canOpenUrl answers yes for (default: every http(s) address). */
  openable: (url: string) => boolean = (url) => /^https?:\/\//.test(url);
  /**
   * Filled by openUrl without asking openable, so an address that canOpenUrl refuses is still
   * recorded.
   */
  readonly opened: string[] = [];
  lightStatusBarCalls = 0;
  exitCalls = 0;
  private readonly backListeners = new Set<() => void>();

  constructor(private readonly name: PlatformName = 'android') {}

  platform(): PlatformName {
    return this.name;
  }

  isIos(): boolean {
    return this.name === 'ios';
  }

  canOpenUrl(url: string): Promise<boolean> {
    return Promise.resolve(this.openable(url));
  }

  openUrl(url: string): Promise<void> {
    this.opened.push(url);
    return Promise.resolve();
  }

  lockPortrait(): Promise<void> {
    this.portraitLocks += 1;
    return Promise.resolve();
  }

  setLightStatusBar(): Promise<void> {
    this.lightStatusBarCalls += 1;
    return Promise.resolve();
  }

  exitApp(): Promise<void> {
    this.exitCalls += 1;
    return Promise.resolve();
  }

  onBackButton(cb: () => void): () => void {
    // A fresh wrapper per call keeps two registrations of the same callback apart in the set, and
    // each remover drops just its own.
    const listener = () => cb();
    this.backListeners.add(listener);
    return () => this.backListeners.delete(listener);
  }

  get backListenerCount(): number {
    return this.backListeners.size;
  }

  pressBack(): void {
    // Iterates over a copy, so listeners added or removed during the press take effect from the
    // next one.
    for (const listener of [...this.backListeners]) listener();
  }
}
