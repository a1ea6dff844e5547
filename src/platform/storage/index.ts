export type { KeyValueStore } from './key_value_store';
export { MemoryKeyValueStore, PreferencesKeyValueStore } from './key_value_store';
export type { SecureStore } from './secure_store';
export {
  CapacitorSecureStore,
  createSecureStore,
  FakeSecureStore,
  WebInsecureTokenStore,
} from './secure_store';
