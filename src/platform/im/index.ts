import { getSystem, hasSystem } from '../system';
import type { ImClientType, ImSdk } from './im_sdk';
import { WsImClient } from './ws_im_client';

export { FakeImSdk } from './fake_im_sdk';
export * from './im_sdk';
export { WsImClient } from './ws_im_client';

let current: ImSdk | undefined;

function appClientType(): ImClientType {
  return hasSystem() ? getSystem().platform() : 'web';
}

/** The app's IM SDK: the relay client unless a test installed another with `setImSdk`. */
export function getImSdk(): ImSdk {
  current ??= new WsImClient({ clientType: appClientType() });
  return current;
}

export function setImSdk(sdk: ImSdk | undefined): void {
  current = sdk;
}
