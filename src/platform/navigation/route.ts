import type { ReactNode } from 'react';

export interface RouteSettings {
  name?: string;
  arguments?: Record<string, unknown>;
}

/** Answers a back request: false keeps the route (the page refuses back). */
export type WillPop = () => boolean | Promise<boolean>;

/** What a route needs of the navigator that holds it. */
export interface RouteHost {
  readonly routes: readonly Route[];
  canPop(): boolean;
  askWillPop(route: Route): Promise<boolean>;
  removeRoute(route: Route, result?: unknown): boolean;
}

export interface RouteOptions {
  settings?: RouteSettings;
  willPop?: WillPop;
}

let nextKey = 1;

/**
 * One entry of the route stack. A route is pushed once; when it leaves the stack by any operation
 * its `popped` promise settles with the result (undefined when none was given) and everything tied
 * to it (the screen states of its page) is released.
 */
export abstract class Route<T = unknown> {
  abstract readonly kind: 'page' | 'modal';
  readonly key = nextKey++;
  readonly settings: RouteSettings;
  readonly popped: Promise<T | undefined>;

  private navigatorRef: RouteHost | undefined;
  private state: 'new' | 'active' | 'removed' = 'new';
  // Typed loosely so that a Route<T> still counts as a Route<unknown> in the stack.
  private resolve!: (value: unknown) => void;
  private willPopHandler: WillPop | undefined;
  private readonly removeListeners = new Set<() => void>();

  protected constructor(
    private readonly builder: () => ReactNode,
    options: RouteOptions = {},
  ) {
    this.settings = options.settings ?? {};
    this.willPopHandler = options.willPop;
    this.popped = new Promise<T | undefined>((resolve) => {
      this.resolve = resolve as (value: unknown) => void;
    });
  }

  get navigator(): RouteHost | undefined {
    return this.navigatorRef;
  }

  /** In the stack (covered or not). */
  get isActive(): boolean {
    // Read through the navigator's observable stack so that observer views follow it.
    return this.state === 'active' && (this.navigatorRef?.routes.includes(this) ?? false);
  }

  /** The top route of its navigator. */
  get isCurrent(): boolean {
    const routes = this.navigatorRef?.routes;
    return this.isActive && routes !== undefined && routes[routes.length - 1] === this;
  }

  get isRemoved(): boolean {
    return this.state === 'removed';
  }

  get arguments(): Record<string, unknown> {
    return this.settings.arguments ?? {};
  }

  build(): ReactNode {
    return this.builder();
  }

  willPop(): boolean | Promise<boolean> {
    return this.willPopHandler ? this.willPopHandler() : true;
  }

  /** Sets or clears the back handler (pages set theirs with useWillPop while mounted). */
  setWillPop(handler: WillPop | undefined): void {
    this.willPopHandler = handler;
  }

  /** Takes this route out of its navigator, wherever it sits in the stack. */
  close(result?: T): boolean {
    return this.navigatorRef?.removeRoute(this, result) ?? false;
  }

  /** Runs once when the route leaves the stack; returns the function that cancels it. */
  onRemoved(listener: () => void): () => void {
    if (this.state === 'removed') {
      listener();
      return () => {};
    }
    this.removeListeners.add(listener);
    return () => this.removeListeners.delete(listener);
  }

  /** @internal The navigator calls this when it puts the route in its stack. */
  attachTo(host: RouteHost): void {
    if (this.state !== 'new') throw new Error(`Route ${this.describe()} was already pushed once`);
    this.navigatorRef = host;
    this.state = 'active';
  }

  /** @internal The navigator calls this after it took the route out of its stack. */
  finish(result: unknown): void {
    if (this.state !== 'active') return;
    this.state = 'removed';
    this.resolve(result);
    const listeners = [...this.removeListeners];
    this.removeListeners.clear();
    let failure: unknown;
    for (const listener of listeners) {
      // One failing release must not keep the others (states of the same page) alive.
      try {
        listener();
      } catch (e) {
        failure ??= e;
      }
    }
    if (failure !== undefined)
      throw failure instanceof Error ? failure : new Error('releasing the route failed', { cause: failure });
  }

  describe(): string {
    return this.settings.name !== undefined ? `"${this.settings.name}"` : `#${this.key}`;
  }
}

/** A full-screen page. Pages below it stay mounted (hidden), so they keep their state and scroll. */
export class PageRoute<T = unknown> extends Route<T> {
  readonly kind = 'page' as const;

  constructor(builder: () => ReactNode, options?: RouteOptions) {
    super(builder, options);
  }
}

export interface ModalRouteOptions extends RouteOptions {
  /** A tap on the barrier closes the route (after asking willPop). Default true. */
  barrierDismissible?: boolean;
  /** CSS colour of the barrier. Default a 54 % black. */
  barrierColor?: string;
  /** Where the content sits: centred (dialogs, overlays), at the bottom (sheets) or filling the screen. */
  align?: 'center' | 'bottom' | 'fill';
}

/** A dialog, bottom sheet or overlay drawn over the route below it, behind a barrier. */
export class ModalRoute<T = unknown> extends Route<T> {
  readonly kind = 'modal' as const;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  readonly align: 'center' | 'bottom' | 'fill';

  constructor(builder: () => ReactNode, options: ModalRouteOptions = {}) {
    super(builder, options);
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.barrierColor = options.barrierColor ?? 'rgba(0, 0, 0, 0.54)';
    this.align = options.align ?? 'center';
  }

  /**
   * A handler that runs `run` only while this overlay is in the stack: an overlay on its way out
   * still draws for a moment, and a second tap on it must not act twice.
   */
  whileActive(run: () => void): () => void {
    return () => {
      if (this.isActive) run();
    };
  }
}

/** Predicate for popUntil / pushAndRemoveUntil: the route with this name. */
export const withName =
  (name: string) =>
  (route: Route): boolean =>
    route.settings.name === name;
