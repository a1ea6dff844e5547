import type { CSSProperties } from 'react';
import { useLayoutEffect } from 'react';

import { ScreenUtil } from '../platform/screen/screen_util';
import { getSystem, hasSystem } from '../platform/system/system';

// Relative to the page: the bundle is served from / by the server and from the app's own
// scheme inside Capacitor.
const launchImage = 'assets/images/launch_image.png';

const pageStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  overflow: 'hidden',
  background: '#1D222A',
};
const ownSize: CSSProperties = { flex: 'none', display: 'block' };
const cover: CSSProperties = { width: '100%', height: '100%', objectFit: 'cover', display: 'block' };

function measureScreen(): void {
  // The app column (phone-sized on a desktop browser) is the screen the design scales to.
  const root = document.getElementById('root');
  const width = root?.clientWidth || window.innerWidth;
  const height = root?.clientHeight || window.innerHeight;
  ScreenUtil.init(width, height);
}

/** The launch image, until the start-up decision replaces this route. */
export function SplashPage() {
  // Only the splash sizes the design units: later pages keep these values even when the
  // soft keyboard shrinks the window.
  useLayoutEffect(() => {
    measureScreen();
    window.addEventListener('resize', measureScreen);
    return () => window.removeEventListener('resize', measureScreen);
  }, []);
  const ios = hasSystem() && getSystem().isIos();
  return (
    <div style={pageStyle} data-testid="splash-page">
      <img src={launchImage} alt="" draggable={false} style={ios ? cover : ownSize} />
    </div>
  );
}
