import './navigator_view.css';

import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { memo, useEffect, useRef } from 'react';

import type { AppNavigator } from './app_navigator';
import { NavigatorContext, RouteContext } from './hooks';
import type { Route } from './route';
import { ModalRoute } from './route';
import { guardTapsOfClosedLayers } from './tap_guard';

const fill: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%' };
const stackStyle: CSSProperties = {
  position: 'relative',
  width: '100%',
  height: '100%',
  overflow: 'hidden',
};
const hiddenStyle: CSSProperties = { ...fill, visibility: 'hidden', pointerEvents: 'none' };
const barrierStyle: CSSProperties = { position: 'absolute', inset: 0 };
const alignments: Record<ModalRoute['align'], CSSProperties> = {
  center: { display: 'flex', alignItems: 'center', justifyContent: 'center' },
  bottom: { display: 'flex', alignItems: 'flex-end', justifyContent: 'center' },
  fill: { display: 'flex', alignItems: 'stretch', justifyContent: 'stretch' },
};

// Built once per route: covering and uncovering a page must not rebuild it.
const RouteContent = memo(function RouteContent({ route }: { route: Route }) {
  return <>{route.build()}</>;
});

interface LayerProps {
  navigator: AppNavigator;
  route: Route;
  /** Covered by a page above: kept mounted (state, scroll position) but not drawn. */
  hidden: boolean;
  /** Something is drawn above it: no focus, no taps, hidden from assistive technology. */
  covered: boolean;
  animate: boolean;
}

const RouteLayer = memo(function RouteLayer({ navigator, route, hidden, covered, animate }: LayerProps) {
  const content = (
    <RouteContext.Provider value={route}>
      <RouteContent route={route} />
    </RouteContext.Provider>
  );
  const common = {
    'data-route': route.settings.name ?? route.key,
    inert: covered,
    'aria-hidden': covered || undefined,
  };
  if (route instanceof ModalRoute) {
    const onBarrierTap = () => {
      if (!route.barrierDismissible) return;
      void navigator.askWillPop(route).then((ok) => ok && navigator.removeRoute(route));
    };
    return (
      <div
        {...common}
        className={`nav-layer nav-modal${animate ? ' nav-enter-modal' : ''}`}
        style={hidden ? hiddenStyle : { ...fill, ...alignments[route.align] }}
        role="dialog"
        aria-modal
      >
        <div
          className="nav-barrier"
          data-testid="nav-barrier"
          style={{ ...barrierStyle, background: route.barrierColor }}
          onClick={onBarrierTap}
        />
        <div
          className="nav-modal-content"
          style={
            route.align === 'center' ? { position: 'relative' } : { position: 'relative', width: '100%' }
          }
        >
          {content}
        </div>
      </div>
    );
  }
  return (
    <div
      {...common}
      className={`nav-layer nav-page${animate ? ' nav-enter-page' : ''}`}
      style={hidden ? hiddenStyle : fill}
    >
      {content}
    </div>
  );
});

/**
 * Draws the route stack: the top page full size with the pages below it mounted but hidden, and
 * the modal routes above the top page, each over a barrier.
 */
export const NavigatorView = observer(function NavigatorView({ navigator }: { navigator: AppNavigator }) {
  const routes = navigator.routes;
  // Routes on screen at the first render (the splash) appear without a transition.
  const initialKeys = useRef<Set<number> | null>(null);
  useEffect(() => guardTapsOfClosedLayers(window, '.nav-layer'), []);
  initialKeys.current ??= new Set(routes.map((r) => r.key));
  let topPage = -1;
  routes.forEach((route, i) => {
    if (route.kind === 'page') topPage = i;
  });
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="nav-stack" style={stackStyle}>
        {routes.map((route, i) => (
          <RouteLayer
            key={route.key}
            navigator={navigator}
            route={route}
            hidden={i < topPage}
            covered={i < routes.length - 1}
            animate={!initialKeys.current?.has(route.key)}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
});
