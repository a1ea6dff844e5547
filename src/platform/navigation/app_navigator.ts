import { action, makeObservable, observable } from 'mobx';
import type { ReactNode } from 'react';

import { logger } from '../../network/logger';
import { getSystem } from '../system/system';
import type { Route, RouteHost } from './route';
import { PageRoute } from './route';

/** Named pages: the builder receives the route's argument map. */
export type RouteTable = Record<string, (args: Record<string, unknown>) => ReactNode>;
export type RoutePredicate = (route: Route) => boolean;

export interface AppNavigatorOptions {
  /** The route the stack starts with; "/" when the table has it. */
  initialRoute?: string;
  /** Back on the root route; the system adapter's exitApp by default. */
  onExit?: () => void | Promise<void>;
}

/**
 * The app's route stack. Every operation that takes a route out of the stack, whatever its
 * position, settles that route's `popped` promise and releases what the route owns.
 */
export class AppNavigator implements RouteHost {
  private stack: Route[] = [];
  // A back press while the top route is still deciding must not ask it twice (two confirm dialogs).
  private readonly deciding = new Set<Route>();
  private readonly onExit: () => void | Promise<void>;

  constructor(
    private readonly table: RouteTable,
    options: AppNavigatorOptions = {},
  ) {
    makeObservable<AppNavigator, 'stack' | 'replaceStack'>(this, {
      stack: observable.shallow,
      replaceStack: action,
    });
    this.onExit = options.onExit ?? (() => getSystem().exitApp());
    const initial = options.initialRoute ?? (Object.hasOwn(table, '/') ? '/' : undefined);
    if (initial !== undefined) {
      const route = this.namedRoute(initial);
      this.install(route);
      this.replaceStack([route], []);
    }
  }

  get routes(): readonly Route[] {
    return this.stack;
  }

  get currentRoute(): Route | undefined {
    return this.stack[this.stack.length - 1];
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  hasRoute(name: string): boolean {
    return Object.hasOwn(this.table, name);
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    return this.run(() => {
      this.install(route);
      this.replaceStack([...this.stack, route], []);
      return route.popped;
    });
  }

  pushNamed<T>(name: string, args?: Record<string, unknown>): Promise<T | undefined> {
    return this.run(() => this.push(this.namedRoute<T>(name, args)));
  }

  /** Replaces the top route; the replaced route completes with `result`. */
  pushReplacement<T>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    return this.run(() => {
      this.install(route);
      const top = this.currentRoute;
      const below = top ? this.stack.slice(0, -1) : [];
      this.replaceStack([...below, route], top ? [[top, result]] : []);
      return route.popped;
    });
  }

  pushReplacementNamed<T>(
    name: string,
    args?: Record<string, unknown>,
    result?: unknown,
  ): Promise<T | undefined> {
    return this.run(() => this.pushReplacement(this.namedRoute<T>(name, args), result));
  }

  /** Removes routes from the top until `predicate` accepts one, then pushes `route` above it. */
  pushAndRemoveUntil<T>(route: Route<T>, predicate: RoutePredicate): Promise<T | undefined> {
    return this.run(() => {
      this.install(route);
      const keep = [...this.stack];
      const removed: [Route, unknown][] = [];
      for (let top = keep.at(-1); top && !predicate(top); top = keep.at(-1)) {
        keep.pop();
        removed.push([top, undefined]);
      }
      this.replaceStack([...keep, route], removed);
      return route.popped;
    });
  }

  pushNamedAndRemoveUntil<T>(
    name: string,
    predicate: RoutePredicate,
    args?: Record<string, unknown>,
  ): Promise<T | undefined> {
    return this.run(() => this.pushAndRemoveUntil(this.namedRoute<T>(name, args), predicate));
  }

  /** Leaves the named route as the only one. */
  removeAllAndPush<T>(name: string, args?: Record<string, unknown>): Promise<T | undefined> {
    return this.pushNamedAndRemoveUntil<T>(name, () => false, args);
  }

  /** Pops the top route without asking it; never pops the last route. */
  pop(result?: unknown): boolean {
    const top = this.currentRoute;
    if (!top || !this.canPop()) return false;
    return this.removeRoute(top, result);
  }

  /**
   * Asks the top route's willPop and pops it when it agrees. Resolves true when a route was popped;
   * false when it refused, when it is the last route, or when it left the stack while deciding.
   */
  async maybePop(result?: unknown): Promise<boolean> {
    const top = this.currentRoute;
    if (!top || !this.canPop()) return false;
    if (!(await this.askWillPop(top))) return false;
    return this.canPop() && this.removeRoute(top, result);
  }

  /**
   * Removes `route` wherever it is in the stack. A route that is not (or no longer) in the stack,
   * or the last route, is left alone and false is returned: a timed-out overlay that was already
   * closed must not close what came after it.
   */
  removeRoute(route: Route, result?: unknown): boolean {
    const index = this.stack.indexOf(route);
    if (index < 0 || this.stack.length <= 1) return false;
    this.replaceStack(
      this.stack.filter((r) => r !== route),
      [[route, result]],
    );
    return true;
  }

  /** Pops routes from the top until `predicate` accepts the top one (or one route is left). */
  popUntil(predicate: RoutePredicate): void {
    const keep = [...this.stack];
    const removed: [Route, unknown][] = [];
    for (let top = keep.at(-1); top && keep.length > 1 && !predicate(top); top = keep.at(-1)) {
      keep.pop();
      removed.push([top, undefined]);
    }
    if (removed.length > 0) this.replaceStack(keep, removed);
  }

  /**
   * The back key: closes the top modal or asks the top page to pop; on the root route the app
   * exits unless the root page refuses.
   */
  async handleBack(): Promise<void> {
    const top = this.currentRoute;
    if (!top) return;
    if (this.canPop()) {
      await this.maybePop();
      return;
    }
    if ((await this.askWillPop(top)) && this.currentRoute === top && !this.canPop()) {
      try {
        await this.onExit();
      } catch (e) {
        logger.error('exit on back failed:', e);
      }
    }
  }

  /** Asks `route` whether it may be popped; a throwing handler counts as a refusal. */
  async askWillPop(route: Route): Promise<boolean> {
    if (this.deciding.has(route)) return false;
    this.deciding.add(route);
    try {
      return (await route.willPop()) && route.isActive;
    } catch (e) {
      logger.error('willPop of route', route.describe(), 'failed:', e);
      return false;
    } finally {
      this.deciding.delete(route);
    }
  }

  private namedRoute<T>(name: string, args?: Record<string, unknown>): PageRoute<T> {
    const build = Object.hasOwn(this.table, name) ? this.table[name] : undefined;
    if (!build) throw new Error(`Unknown route "${name}"`);
    const routeArgs = args ?? {};
    return new PageRoute<T>(() => build(routeArgs), { settings: { name, arguments: routeArgs } });
  }

  private install(route: Route): void {
    route.attachTo(this);
  }

  // Callers await the result: a bad name or a reused route becomes a rejected promise, and the
  // stack is left as it was because every check runs before the stack changes.
  private run<T>(op: () => Promise<T>): Promise<T> {
    try {
      return op();
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }

  private replaceStack(next: Route[], removed: [Route, unknown][]): void {
    this.stack = next;
    for (const [route, result] of removed) {
      try {
        route.finish(result);
      } catch (e) {
        logger.error('releasing route', route.describe(), 'failed:', e);
      }
    }
  }
}
