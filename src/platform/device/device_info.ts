// The device's own description, for the feedback form. The app installs nothing at start: the
// Capacitor implementation is made on first use, and tests install a FakeDeviceInfo.

export type DevicePlatform = 'ios' | 'android' | 'web';

export interface DeviceInfoAdapter {
  /** Reads the platform and the model name; rejects when the platform cannot tell. */
  getInfo(): Promise<{ platform: DevicePlatform; model: string }>;
}

let current: DeviceInfoAdapter | undefined;

export function setDeviceInfo(adapter: DeviceInfoAdapter | undefined): void {
  current = adapter;
}

export function getDeviceInfo(): DeviceInfoAdapter {
  current ??= new CapacitorDeviceInfo();
  return current;
}

/** Over @capacitor/device, which also answers in a plain browser (platform "web"). */
export class CapacitorDeviceInfo implements DeviceInfoAdapter {
  async getInfo(): Promise<{ platform: DevicePlatform; model: string }> {
    // Loaded on demand so that the plugin stays out of the first screen's bundle.
    const { Device } = await import('@capacitor/device');
    const info = await Device.getInfo();
    return { platform: info.platform, model: info.model };
  }
}

export class FakeDeviceInfo implements DeviceInfoAdapter {
  calls = 0;

  constructor(
    public platform: DevicePlatform = 'web',
    public model = '',
    public failure: Error | null = null,
  ) {}

  getInfo(): Promise<{ platform: DevicePlatform; model: string }> {
    this.calls++;
    if (this.failure) return Promise.reject(this.failure);
    return Promise.resolve({ platform: this.platform, model: this.model });
  }
}
