import { logger } from '../../network/logger';
import type { Route } from './route';

/** A controller class; abstract classes work too, so a type can be looked up by its base. */
export type ControllerType<T> = abstract new (...args: never[]) => T;

/** Optional hooks a controller may implement. */
export interface ControllerLifecycle {
  /** Right after creation, before `put` returns. */
  onInit?(): void;
  /** After the first frame of the page that created it. */
  onReady?(): void;
  /** When it is released: deleted, or its owner route left the stack. */
  onClose?(): void;
}

interface Entry {
  instance: unknown;
  owner: Route | undefined;
  ready: boolean;
  closing: boolean;
  stopWatchingOwner: () => void;
}

function hooks(instance: unknown): ControllerLifecycle {
  return typeof instance === 'object' && instance !== null ? instance : {};
}

/**
 * Holds one controller per type. Putting a type that is still registered keeps and returns the
 * registered instance, whoever asks; a controller registered with an owner route is released when
 * that route leaves the stack.
 *
 * Only controllers that other code looks up by type belong here: `HomeController` (the home shell)
 * and `MessagesController` (the conversation list, which the shell refreshes on leaving "我的").
 * Every other screen keeps its state per page with `useScreenState`, and screens that several
 * pages of one subject share (a user's home page, a chat) use `useSharedScreenState`, keyed by the
 * user, so that a page of another user never finds a state that is not its own.
 */
export class ControllerRegistry {
  private readonly entries = new Map<ControllerType<unknown>, Entry>();

  put<T>(type: ControllerType<T>, create: () => T, owner?: Route): T {
    const existing = this.entries.get(type);
    if (existing) return existing.instance as T;
    const instance = create();
    if (owner?.isRemoved) {
      // The page is already gone (a late render): registering would keep the controller forever.
      hooks(instance).onInit?.();
      return instance;
    }
    const entry: Entry = {
      instance,
      owner,
      ready: false,
      closing: false,
      stopWatchingOwner: () => {},
    };
    this.entries.set(type, entry);
    if (owner) {
      entry.stopWatchingOwner = owner.onRemoved(() => {
        if (this.entries.get(type) === entry) this.release(type, entry);
      });
    }
    try {
      hooks(instance).onInit?.();
    } catch (e) {
      this.entries.delete(type);
      entry.stopWatchingOwner();
      throw e;
    }
    return instance;
  }

  find<T>(type: ControllerType<T>): T | undefined {
    return this.entries.get(type)?.instance as T | undefined;
  }

  findOrThrow<T>(type: ControllerType<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`No ${type.name || 'controller'} is registered`);
    return entry.instance as T;
  }

  isRegistered(type: ControllerType<unknown>): boolean {
    return this.entries.has(type);
  }

  /** Releases the registered instance of `type` (onClose, then removal); false when none was. */
  delete(type: ControllerType<unknown>): boolean {
    const entry = this.entries.get(type);
    if (!entry) return false;
    this.release(type, entry);
    return true;
  }

  /** Runs onReady once for `instance` if it is still the registered controller of `type`. */
  markReady<T>(type: ControllerType<T>, instance: T): void {
    const entry = this.entries.get(type);
    if (!entry || entry.instance !== instance || entry.ready) return;
    entry.ready = true;
    try {
      hooks(instance).onReady?.();
    } catch (e) {
      logger.error(`onReady of ${type.name || 'controller'} failed:`, e);
    }
  }

  /** Releases everything (tests, sign-out of the whole app). */
  clear(): void {
    for (const [type, entry] of [...this.entries]) this.release(type, entry);
  }

  private release(type: ControllerType<unknown>, entry: Entry): void {
    // onClose may itself delete its type (or release the route): the entry is released once.
    if (entry.closing) return;
    entry.closing = true;
    entry.stopWatchingOwner();
    try {
      hooks(entry.instance).onClose?.();
    } catch (e) {
      logger.error(`onClose of ${type.name || 'controller'} failed:`, e);
    } finally {
      if (this.entries.get(type) === entry) this.entries.delete(type);
    }
  }
}

/** The app-wide registry that screens put their controllers in. */
export const registry = new ControllerRegistry();
