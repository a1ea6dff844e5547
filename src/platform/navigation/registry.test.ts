/*
 * Tests ControllerRegistry without rendering anything: first putting, finding, deleting and
 * marking ready on the registry alone, then the release of controllers when their owner route
 * leaves a real AppNavigator. The sample controllers record their hook calls, so a test can check
 * which hooks ran, how often and in what order. setup builds a new registry and navigator per
 * call, so tests share no entries. The link between the two is the owner route passed to put,
 * whose removal listener triggers the release.
 */
import { describe, expect, it, vi } from 'vitest';

import { setLogSink } from '../../network/logger';
import { AppNavigator } from './app_navigator';
import { ControllerRegistry } from './registry';
import { ModalRoute, PageRoute, type Route } from './route';

// The registry logs errors thrown by onClose instead of passing them on; an empty sink keeps the
// provoked ones out of the test output.
setLogSink(() => {});

class ChatController {
  readonly events: string[] = [];
  constructor(readonly uid: number) {}
  onInit() {
    this.events.push('init');
  }
  onReady() {
    this.events.push('ready');
  }
  onClose() {
    this.events.push('close');
  }
}

/**
 * Has neither onInit nor onReady, so it also shows that the hooks are optional.
 */
class HomeController {
  closed = 0;
  onClose() {
    this.closed += 1;
  }
}

function setup() {
  const registry = new ControllerRegistry();
  const nav = new AppNavigator(
    { '/': () => null, '/login': () => null, '/home': () => null },
    { onExit: () => {} },
  );
  // Returns the route itself, since that is what put takes as owner.
  const pushPage = () => {
    const route = new PageRoute(() => null);
    void nav.push(route);
    return route;
  };
  return { registry, nav, pushPage };
}

describe('ControllerRegistry', () => {
  it('keeps the first instance when a type is put twice', () => {
    const { registry, pushPage } = setup();
    const first = registry.put(ChatController, () => new ChatController(1), pushPage());
    const create = vi.fn(() => new ChatController(2));
    // The second put names another page as owner, but put returns the existing entry before it
    // looks at create or owner, so the first page still owns the instance.
    const second = registry.put(ChatController, create, pushPage());
    expect(second).toBe(first);
    expect(second.uid).toBe(1);
    expect(create).not.toHaveBeenCalled();
    expect(first.events).toEqual(['init']);
  });

  it('finds by type and says clearly when nothing is registered', () => {
    const { registry } = setup();
    expect(registry.find(ChatController)).toBeUndefined();
    expect(registry.isRegistered(ChatController)).toBe(false);
    expect(() => registry.findOrThrow(ChatController)).toThrow('No ChatController is registered');
    const chat = registry.put(ChatController, () => new ChatController(3));
    expect(registry.find(ChatController)).toBe(chat);
    expect(registry.findOrThrow(ChatController)).toBe(chat);
    expect(registry.isRegistered(HomeController)).toBe(false);
  });

  it('runs onClose while the controller is still registered, then removes it', () => {
    const { registry } = setup();
    const seen: (ChatController | undefined)[] = [];
    const chat = registry.put(ChatController, () => new ChatController(1));
    // An own property shadows the class method, so this closure runs instead and records what the
    // registry finds during the release. release removes the entry only after onClose, hence the
    // lookup still yields chat.
    chat.onClose = () => seen.push(registry.find(ChatController));
    expect(registry.delete(ChatController)).toBe(true);
    expect(seen).toEqual([chat]);
    expect(registry.isRegistered(ChatController)).toBe(false);
    // The entry is gone by now, so delete has nothing to release and reports false.
    expect(registry.delete(ChatController)).toBe(false);
  });

  it('creates a fresh instance once the old one was released', () => {
    const { registry } = setup();
    const first = registry.put(ChatController, () => new ChatController(1));
    registry.delete(ChatController);
    const second = registry.put(ChatController, () => new ChatController(2));
    expect(second).not.toBe(first);
    expect(second.uid).toBe(2);
  });

  it('runs onReady once, and only for the registered instance', () => {
    const { registry } = setup();
    const chat = registry.put(ChatController, () => new ChatController(1));
    registry.markReady(ChatController, chat);
    registry.markReady(ChatController, chat);
    // The second call stops at the ready flag, this one at the identity check: an instance that is
    // not the registered one must not trigger the hook.
    registry.markReady(ChatController, new ChatController(9));
    expect(chat.events).toEqual(['init', 'ready']);
  });

  it('leaves nothing registered when onInit throws', () => {
    const { registry } = setup();
    class Broken {
      onInit() {
        throw new Error('init failed');
      }
    }
    // put adds the entry before it calls onInit, so on a throw it has to take the entry out again
    // before rethrowing.
    expect(() => registry.put(Broken, () => new Broken())).toThrow('init failed');
    expect(registry.isRegistered(Broken)).toBe(false);
  });
});

describe('controllers released with their route', () => {
  type Removal = (nav: AppNavigator, owner: Route) => void;
  // Each row takes the owner out of the stack by a different operation, and the same release is
  // expected every time. In the popUntil row the owner was pushed without a name, so the predicate
  // does not match it and popping goes on to '/'.
  it.each<[string, Removal]>([
    ['pop', (nav) => nav.pop()],
    ['pushReplacement', (nav) => void nav.pushReplacementNamed('/home')],
    ['removeRoute', (nav, owner) => nav.removeRoute(owner)],
    ['removeAllAndPush', (nav) => void nav.removeAllAndPush('/login')],
    ['popUntil', (nav) => nav.popUntil((r) => r.settings.name === '/')],
  ])('by %s', (_op, remove) => {
    const { registry, nav, pushPage } = setup();
    const owner = pushPage();
    const chat = registry.put(ChatController, () => new ChatController(1), owner);
    remove(nav, owner);
    expect(chat.events).toEqual(['init', 'close']);
    expect(registry.isRegistered(ChatController)).toBe(false);
  });

  it('releases only what the removed route owns', () => {
    const { registry, nav, pushPage } = setup();
    const home = registry.put(HomeController, () => new HomeController(), pushPage());
    const dialog = new ModalRoute(() => null);
    void nav.push(dialog);
    const chat = registry.put(ChatController, () => new ChatController(1), dialog);
    // Put without an owner, so no route's removal is tied to it.
    const unowned = registry.put(class Settings {}, () => ({}));
    // Pops only the dialog on top; the page that owns home stays in the stack below it.
    nav.pop();
    expect(chat.events).toContain('close');
    expect(home.closed).toBe(0);
    expect(registry.find(HomeController)).toBe(home);
    expect(unowned).toBeDefined();
  });

  it('releases every controller of a page even when one onClose throws', () => {
    const { registry, nav, pushPage } = setup();
    const owner = pushPage();
    class Failing {
      onClose() {
        throw new Error('close failed');
      }
    }
    // Put before HomeController on purpose: removal listeners run in the order they were added, so
    // the failing release comes first and must not stop the second. release catches the error and
    // still drops the entry in its finally block.
    registry.put(Failing, () => new Failing(), owner);
    const home = registry.put(HomeController, () => new HomeController(), owner);
    nav.pop();
    expect(home.closed).toBe(1);
    expect(registry.isRegistered(Failing)).toBe(false);
    expect(registry.isRegistered(HomeController)).toBe(false);
  });

  it('does not release a controller deleted earlier, nor its successor', () => {
    const { registry, nav, pushPage } = setup();
    const owner = pushPage();
    const first = registry.put(HomeController, () => new HomeController(), owner);
    // An early delete also cancels the listener on the owner, so the later pop no longer reaches
    // this type.
    registry.delete(HomeController);
    const second = registry.put(HomeController, () => new HomeController());
    nav.pop();
    // The one close comes from the explicit delete; a second release by the pop would make it 2.
    expect(first.closed).toBe(1);
    expect(second.closed).toBe(0);
    expect(registry.find(HomeController)).toBe(second);
  });

  it('does not register a controller for a route that already left', () => {
    const { registry, nav, pushPage } = setup();
    const owner = pushPage();
    nav.pop();
    // put still runs create and onInit, so a late caller gets an initialised instance, but it
    // returns before adding an entry. That is why events holds 'init' and no 'close'.
    const chat = registry.put(ChatController, () => new ChatController(1), owner);
    expect(chat.events).toEqual(['init']);
    expect(registry.isRegistered(ChatController)).toBe(false);
  });
});
