// The kit's base rules and variables (body text size, colours) hold from the first screen, before
// any of its components has loaded.
import 'antd-mobile/es/global';
import './styles/global.css';

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { logger } from './network/logger';
import { setNotify } from './network/notify';
import { startRsaWorker } from './network/rsa_worker_client';
import { GetStorageUtils } from './persistent/get_storage_utils';
import { bindSystemBack } from './platform/navigation/back_binding';
import { NavigatorView } from './platform/navigation/navigator_view';
import { setAppNavigator } from './platform/navigation/root_navigator';
import { createSystem } from './platform/system/capacitor_system';
import { getSystem, setSystem } from './platform/system/system';
import { navigatorKey } from './route_config';
import { startOrShowFailure } from './startup_failure';
import { MyToast } from './widgets/toast';

/**
 * The session and the profile cache must be readable before the first screen decides anything: a
 * cache still filling while screens write profiles is how profiles get lost.
 */
export async function init(): Promise<void> {
  await Promise.all([GetStorageUtils.initFirst(), GetStorageUtils.initCommon()]);
  // Not awaited: the orientation request must not hold up the first frame.
  void getSystem().lockPortrait();
}

export async function main(): Promise<void> {
  setSystem(createSystem());
  setNotify(MyToast);
  await init();
  document.title = '';
  document.documentElement.lang = 'zh-CN';
  setAppNavigator(navigatorKey);
  bindSystemBack(navigatorKey);
  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root element');
  createRoot(container).render(
    <StrictMode>
      {/* antd-mobile speaks zh-CN by default, so it needs no locale provider */}
      <NavigatorView navigator={navigatorKey} />
    </StrictMode>,
  );
  // After the first screen's frame, so that the worker's script does not compete with it.
  setTimeout(startRsaWorker, 0);
  getSystem()
    .setLightStatusBar()
    .catch((e: unknown) => logger.error('status bar style failed', e));
}

// A retry starts the app afresh, as a new launch would: whatever start-up had set up before it threw
// (the system adapter, the back binding, half a store) is not carried into the second try.
void startOrShowFailure(
  main,
  () => document.getElementById('root'),
  () => location.reload(),
  (e) => logger.error('start-up failed:', e),
);
