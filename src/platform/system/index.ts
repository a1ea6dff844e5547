export { createSystem } from './capacitor_system';
export { FakeSystem } from './fake_system';
export type { PlatformName, SystemAdapter } from './system';
export { getSystem, hasSystem, setSystem } from './system';
export { WebSystem } from './web_system';
