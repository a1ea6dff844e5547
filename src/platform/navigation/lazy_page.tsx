import type { ComponentType, ReactNode } from 'react';
import { createElement, useEffect, useState } from 'react';

/** Frames that a screen whose code is still on its way stays blank before its loading box shows. */
const BLANK_FRAMES = 2;

/** A screen view whose code is fetched on demand, and the way to fetch it ahead of its first open. */
export interface LazyView<P> {
  (props: P): ReactNode;
  /**
   * Fetches the code now unless it is here or on its way, and resolves with the component. A failed
   * fetch is forgotten, so that the next open or preload tries again.
   */
  preload(): Promise<ComponentType<P>>;
}

/**
 * A page whose code is fetched when its route is first built: the first screen then carries only
 * what it needs, and each screen's code arrives when it is first opened or preloaded. The loaded
 * component is kept, so every later build (of any route that shows it) renders it at once. A build
 * that has to wait draws nothing for a frame or two and then an empty `.page-loading` box; a fetch
 * that fails throws its error from the view's render.
 */
export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>): LazyView<P> {
  let component: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;

  const preload = (): Promise<ComponentType<P>> => {
    if (component) return Promise.resolve(component);
    pending ??= load().then(
      (loaded) => (component = loaded),
      (e: unknown) => {
        pending = undefined;
        throw e;
      },
    );
    return pending;
  };

  function LazyPage(props: P): ReactNode {
    const [, setLoaded] = useState(false);
    const [failure, setFailure] = useState<{ error: unknown }>();
    const [waited, setWaited] = useState(false);
    const drawn = component;
    useEffect(() => {
      if (drawn) return;
      // Settles at once when the code arrived between this render and its effect.
      let live = true;
      preload().then(
        () => live && setLoaded(true),
        (error: unknown) => live && setFailure({ error }),
      );
      let frames = 0;
      let frame = 0;
      const tick = () => {
        if (++frames < BLANK_FRAMES) frame = requestAnimationFrame(tick);
        else setWaited(true);
      };
      frame = requestAnimationFrame(tick);
      return () => {
        live = false;
        cancelAnimationFrame(frame);
      };
    }, [drawn]);
    if (failure) throw failure.error;
    if (drawn) return createElement(drawn, props);
    return waited ? createElement('div', { className: 'page-loading' }) : null;
  }

  const view = (props: P) => createElement(LazyPage, props);
  view.preload = preload;
  return view;
}

/**
 * Runs `task` once the browser is idle (within `timeoutMs`); where idle callbacks do not exist,
 * after `fallbackMs`. Returns what cancels it.
 */
export function whenIdle(task: () => void, timeoutMs = 2000, fallbackMs = 500): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(task, fallbackMs);
  return () => clearTimeout(timer);
}

/**
 * Fetches the code of these views one after another, each when the browser is idle, so that no
 * two chunks are evaluated in one busy moment; the first waits `afterMs` before its turn. A failed
 * fetch is left to the view's own open. Returns what stops the rest.
 */
export function preloadWhenIdle(views: readonly { preload(): Promise<unknown> }[], afterMs = 0): () => void {
  let cancel = () => {};
  let stopped = false;
  const next = (i: number) => {
    if (stopped || i >= views.length) return;
    cancel = whenIdle(() => {
      void views[i]!.preload()
        .catch(() => undefined)
        .then(() => next(i + 1));
    });
  };
  const timer = setTimeout(() => next(0), afterMs);
  return () => {
    stopped = true;
    clearTimeout(timer);
    cancel();
  };
}
