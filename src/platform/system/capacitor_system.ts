import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';

import type { PlatformName, SystemAdapter } from './system';
import { WebSystem } from './web_system';

/** Native builds (Android, iOS) through the Capacitor plugins. */
export class CapacitorSystem implements SystemAdapter {
  platform(): PlatformName {
    return Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  }

  isIos(): boolean {
    return this.platform() === 'ios';
  }

  async lockPortrait(): Promise<void> {
    // The plugin maps "portrait" to the upright orientation only; allowing upside down as well
    // needs the native project's own setting (sensorPortrait / the iOS orientation mask).
    try {
      await ScreenOrientation.lock({ orientation: 'portrait' });
    } catch {
      // Some tablets refuse orientation locks; the app still works in whatever orientation it has.
    }
  }

  async setLightStatusBar(): Promise<void> {
    // Capacitor names styles by the background they suit: Style.Dark gives light content.
    try {
      await StatusBar.setStyle({ style: Style.Dark });
    } catch {
      // Not available on every platform version; the configured default style stays.
    }
  }

  async exitApp(): Promise<void> {
    await App.exitApp();
  }

  async canOpenUrl(url: string): Promise<boolean> {
    try {
      return (await AppLauncher.canOpenUrl({ url })).value;
    } catch {
      return false;
    }
  }

  async openUrl(url: string): Promise<void> {
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw new Error('the address was not opened');
  }

  onBackButton(cb: () => void): () => void {
    let removed = false;
    let remove: (() => Promise<void>) | undefined;
    void App.addListener('backButton', () => cb()).then((handle) => {
      remove = () => handle.remove();
      if (removed) void remove();
    });
    return () => {
      removed = true;
      if (remove) void remove();
    };
  }
}

/** The adapter for where the app is running. */
export function createSystem(): SystemAdapter {
  return Capacitor.isNativePlatform() ? new CapacitorSystem() : new WebSystem();
}
