export type { DeviceInfoAdapter, DevicePlatform } from './device_info';
export { CapacitorDeviceInfo, FakeDeviceInfo, getDeviceInfo, setDeviceInfo } from './device_info';
