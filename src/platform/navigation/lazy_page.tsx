import type { ComponentType, ReactNode } from 'react';
import { createElement, lazy, Suspense } from 'react';

/**
 * A page whose code is fetched when its route is first built: the first screen then carries only
 * what it needs, and each screen's code arrives when it is first opened. The component is looked up
 * once per loader and reused by every route that shows it.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
): (props: P) => ReactNode {
  const Page = lazy(async () => ({ default: await load() }));
  return (props: P) =>
    createElement(
      Suspense,
      { fallback: createElement('div', { className: 'page-loading' }) },
      createElement(Page as ComponentType<P>, props),
    );
}
