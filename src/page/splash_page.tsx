import '../styles/splash_page.css';

import type { CSSProperties, ReactNode } from 'react';
import { useLayoutEffect } from 'react';

import { logger } from '../network/logger';
import { GetStorageUtils } from '../persistent/get_storage_utils';
import { AppNavigator } from '../platform/navigation/app_navigator';
import { useRoute } from '../platform/navigation/hooks';
import { openOverlay } from '../platform/navigation/overlay';
import type { ModalRoute, Route } from '../platform/navigation/route';
import { useScreenState } from '../platform/navigation/screen_state';
import { ScreenUtil } from '../platform/screen/screen_util';
import { getSystem, hasSystem } from '../platform/system/system';
import type { AlertAction } from '../widgets/alert_dialog';
import { ACTION_GREY, AlertDialog } from '../widgets/alert_dialog';
import { clickPrivacy, clickProtocol } from '../widgets/navigation_actions';

// Relative to the page: the bundle is served from / by the server and from the app's own
// scheme inside Capacitor.
const launchImage = 'assets/images/launch_image.png';

const ownSize: CSSProperties = { flex: 'none', display: 'block' };
const cover: CSSProperties = { width: '100%', height: '100%', objectFit: 'cover', display: 'block' };
const actionStyle: CSSProperties = { color: ACTION_GREY, fontSize: 14 };

function measureScreen(): void {
  // The app column (phone-sized on a desktop browser) is the screen the design scales to.
  const root = document.getElementById('root');
  const width = root?.clientWidth || window.innerWidth;
  const height = root?.clientHeight || window.innerHeight;
  ScreenUtil.init(width, height);
}

function Link({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <span
      className="privacy-link"
      role="link"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onTap();
      }}
    >
      {text}
    </span>
  );
}

/** The start-up decisions of the splash screen; it holds nothing but the route it decides for. */
export class SplashPageState {
  constructor(private readonly route: Route) {}

  /** Sizes the design units from the current screen. */
  init(): void {
    measureScreen();
  }

  /** As the splash is first shown: the profile cache starts loading (once per run). */
  onStart(): void {
    void GetStorageUtils.initCommon();
  }

  /** Once the first frame has been painted: consent first, then the automatic sign-in. */
  onReady(): void {
    if (GetStorageUtils.getISPrivacy()) void this.autoLogin();
    else this.showPrivacy();
  }

  content(): ReactNode {
    return (
      <p className="privacy-content">
        感谢您选择Tovami
        App，我们非常重视您的个人信息和隐私保护。为了更好地保障您的人个权限，在您使用App之前，请您仔细阅读
        <Link text="《用户协议》" onTap={() => clickProtocol(this.route)} />和
        <Link text="《隐私声明》" onTap={() => clickPrivacy(this.route)} />
        中的所有条款。如您同意相应协议内容，请点击“同意”，我们将依法全力保障您的个人信息安全。
      </p>
    );
  }

  /**
   * The consent dialog. It closes only through one of its two choices: dismissed without one, the
   * app would sit on its launch image with nothing left to tap.
   */
  showPrivacy(): ModalRoute {
    const actions: AlertAction[] = [
      {
        text: '不同意',
        style: actionStyle,
        onPress: (dialog) => {
          dialog.close();
          getSystem()
            .exitApp()
            .catch((e: unknown) => logger.error('exit failed', e));
        },
      },
      {
        text: '同意',
        style: actionStyle,
        onPress: (dialog) => {
          GetStorageUtils.saveISPrivacy();
          dialog.close();
          void this.autoLogin();
        },
      },
    ];
    return openOverlay(
      this.route,
      (dialog) => (
        <AlertDialog
          dialog={dialog}
          title="隐私声明"
          titleStyle={{ textAlign: 'center', color: '#000000', fontSize: 16 }}
          content={this.content()}
          actions={actions}
        />
      ),
      { name: 'privacyDialog', dismissible: false },
    );
  }

  /** Decides the first screen, replaces the splash with it, then starts the IM service. */
  async autoLogin(): Promise<void> {
    let next = '/login';
    if (GetStorageUtils.getUID() !== -1) {
      try {
        // the transport and the IM service load behind the launch image, not before it
        const { autoLogin } = await import('../network/http_manager');
        const result = await autoLogin();
        if (result.code === 100) next = result.data?.sex === 0 ? '/addBasicInfo' : '/home';
      } catch (e) {
        logger.error('automatic sign-in failed', e);
      }
    }
    this.replaceWith(next);
    // Started after the route change in every case; it signs in by itself when a user is stored.
    import('../nim/nim_sdk_options')
      .then(({ nimSdkInit }) => nimSdkInit())
      .catch((e: unknown) => logger.error('IM initialisation failed', e));
  }

  // Replaced, not covered, so that the back key never returns to the splash.
  private replaceWith(name: string): void {
    const navigator = this.route.navigator;
    if (!(navigator instanceof AppNavigator) || !this.route.isActive) {
      logger.error(`splash: no longer on screen, ${name} not opened`);
      return;
    }
    const opened = this.route.isCurrent
      ? navigator.pushReplacementNamed(name)
      : navigator.removeAllAndPush(name);
    opened.catch((e: unknown) => logger.error(`splash: ${name} could not be opened`, e));
  }
}

/** The launch image, until the start-up decision replaces this route. */
export function SplashPage() {
  const route = useRoute();
  const state = useScreenState(() => new SplashPageState(route));

  // Only the splash sizes the design units: later pages keep these values even when the
  // soft keyboard shrinks the window.
  useLayoutEffect(() => {
    state.init();
    const onResize = () => state.init();
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [state]);

  const ios = hasSystem() && getSystem().isIos();
  return (
    <div className="fill splash-page" data-testid="splash-page">
      <img src={launchImage} alt="" draggable={false} style={ios ? cover : ownSize} />
    </div>
  );
}
