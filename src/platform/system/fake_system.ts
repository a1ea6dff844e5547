import type { PlatformName, SystemAdapter } from './system';

/** Records what the app asked for; `pressBack()` plays the hardware back key. */
export class FakeSystem implements SystemAdapter {
  portraitLocks = 0;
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
    const listener = () => cb();
    this.backListeners.add(listener);
    return () => this.backListeners.delete(listener);
  }

  get backListenerCount(): number {
    return this.backListeners.size;
  }

  pressBack(): void {
    for (const listener of [...this.backListeners]) listener();
  }
}
