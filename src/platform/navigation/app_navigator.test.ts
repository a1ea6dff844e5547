/*
 * Pins down the contract of the route stack: what each operation leaves on it, how the promises of
 * routes settle, and how back presses are answered when pages agree, refuse, throw or decide late.
 * Each test builds its own navigator, usually on the small table below with a spy for the exit,
 * then drives it and reads back names, flags and promises. The stack changes synchronously inside
 * a call, so it can be checked right after a push whose promise is left unawaited.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { setLogSink } from '../../network/logger';
import { AppNavigator, type RouteTable } from './app_navigator';
import { ModalRoute, PageRoute, type Route, withName } from './route';

/**
 * The "/" entry matters: without an initialRoute option the navigator starts on it, so stacks made
 * by setup() begin with one route.
 */
const table: RouteTable = {
  '/': () => 'splash',
  '/home': () => 'home',
  '/login': () => 'login',
  '/a': () => 'a',
};

function setup(onExit = vi.fn()) {
  const nav = new AppNavigator(table, { onExit });
  return { nav, onExit };
}

/**
 * Routes without a name show up as "#" plus their kind, so an unexpected dialog is visible in a
 * failed comparison.
 */
const names = (nav: AppNavigator) => nav.routes.map((r) => r.settings.name ?? `#${r.kind}`);
const page = <T = unknown>(willPop?: () => boolean | Promise<boolean>) =>
  new PageRoute<T>(() => null, willPop ? { willPop } : {});
/**
 * Stands for a blocking overlay: back presses are refused through willPop, while pop(),
 * removeRoute() and close() do not ask it.
 */
const loading = () => new ModalRoute(() => null, { barrierDismissible: false, willPop: () => false });

describe('AppNavigator stack operations', () => {
  it('starts on "/" and hands the pushed route its arguments', () => {
    const { nav } = setup();
    // The returned promise settles only when the route leaves the stack, so awaiting it here would
    // hang the test.
    void nav.pushNamed('/a', { uid: 7 });
    expect(names(nav)).toEqual(['/', '/a']);
    expect(nav.currentRoute?.arguments).toEqual({ uid: 7 });
    expect(nav.currentRoute?.isCurrent).toBe(true);
    expect(nav.routes[0]?.isCurrent).toBe(false);
    // isActive holds for a route anywhere in the stack, isCurrent only for the top one.
    expect(nav.routes[0]?.isActive).toBe(true);
  });

  it('resolves a push with the result given to pop', async () => {
    const { nav } = setup();
    const result = nav.push(page<string>());
    expect(nav.pop('chosen')).toBe(true);
    await expect(result).resolves.toBe('chosen');
    expect(names(nav)).toEqual(['/']);
  });

  it('rejects an unknown name and leaves the stack as it was', async () => {
    const { nav } = setup();
    await expect(nav.pushNamed('/nowhere')).rejects.toThrow('Unknown route "/nowhere"');
    await expect(nav.pushReplacementNamed('/nowhere')).rejects.toThrow('/nowhere');
    await expect(nav.removeAllAndPush('/nowhere')).rejects.toThrow('/nowhere');
    // "toString" exists on every plain object through its prototype; the table must be searched by
    // own keys only, or this name would yield a builder.
    await expect(nav.pushNamed('toString')).rejects.toThrow('Unknown route');
    expect(names(nav)).toEqual(['/']);
    expect(nav.routes[0]?.isActive).toBe(true);
  });

  it('rejects pushing a route a second time', async () => {
    const { nav } = setup();
    const route = page();
    void nav.push(route);
    nav.pop();
    // A route is good for one push, even after it has left, because its `popped` promise has
    // already settled. The check runs before the stack changes, hence the length of 1.
    await expect(nav.push(route)).rejects.toThrow('already pushed');
    expect(nav.routes).toHaveLength(1);
  });

  it('completes the replaced route with the given result', async () => {
    const { nav } = setup();
    const splash = nav.currentRoute!;
    // The second argument is the new route's argument map, the third the result for the route
    // being replaced.
    void nav.pushReplacementNamed('/home', undefined, 'signed-in');
    await expect(splash.popped).resolves.toBe('signed-in');
    expect(names(nav)).toEqual(['/home']);
    expect(splash.isActive).toBe(false);
    expect(splash.isRemoved).toBe(true);
  });

  it('replaces the top route only', async () => {
    const { nav } = setup();
    void nav.pushNamed('/a');
    const a = nav.currentRoute!;
    const next = page();
    void nav.pushReplacement(next, 42);
    await expect(a.popped).resolves.toBe(42);
    expect(nav.routes[0]?.settings.name).toBe('/');
    expect(nav.currentRoute).toBe(next);
  });

  it('removes all routes, dialogs included, and leaves the named one alone', async () => {
    const { nav } = setup();
    void nav.pushNamed('/home');
    void nav.pushNamed('/a');
    const dialog = new ModalRoute(() => null);
    void nav.push(dialog);
    // Keeps hold of the four routes ("/", "/home", "/a" and the dialog) so that their promises can
    // be checked after they are gone.
    const before = [...nav.routes];
    void nav.removeAllAndPush('/login');
    expect(names(nav)).toEqual(['/login']);
    const results = await Promise.all(before.map((r) => r.popped));
    expect(results).toEqual([undefined, undefined, undefined, undefined]);
    expect(before.every((r) => r.isRemoved)).toBe(true);
  });

  it('removes until the predicate accepts a route', () => {
    const { nav } = setup();
    void nav.pushNamed('/home');
    void nav.pushNamed('/a');
    void nav.pushNamed('/a');
    // Working down from the top, both "/a" routes are dropped and "/home" is accepted; the
    // accepted route and everything below it stay.
    void nav.pushNamedAndRemoveUntil('/login', withName('/home'));
    expect(names(nav)).toEqual(['/', '/home', '/login']);
  });

  it('pops until the predicate accepts the top route, never past the last', () => {
    const { nav } = setup();
    void nav.pushNamed('/home');
    void nav.pushNamed('/a');
    void nav.push(new ModalRoute(() => null));
    nav.popUntil(withName('/home'));
    expect(names(nav)).toEqual(['/', '/home']);
    // A predicate that accepts nothing still leaves the bottom route, unlike the remove-until
    // operations, which may empty the stack because they push a new route.
    nav.popUntil(() => false);
    expect(names(nav)).toEqual(['/']);
  });

  it('never pops the last route', () => {
    const { nav } = setup();
    expect(nav.canPop()).toBe(false);
    expect(nav.pop()).toBe(false);
    expect(nav.removeRoute(nav.currentRoute!)).toBe(false);
    expect(nav.routes).toHaveLength(1);
  });

  it('removes a route below the top and keeps the others', async () => {
    const { nav } = setup();
    const overlay = loading();
    void nav.push(overlay);
    const dialog = new ModalRoute<string>(() => null);
    void nav.push(dialog);
    // The overlay sits in the middle of three routes, so the dialog must remain current while the
    // overlay's own promise gets 'late'.
    expect(nav.removeRoute(overlay, 'late')).toBe(true);
    await expect(overlay.popped).resolves.toBe('late');
    expect(nav.currentRoute).toBe(dialog);
    expect(nav.routes).toHaveLength(2);
  });

  it('ignores removing a route that already left (a stale overlay time-out)', () => {
    const { nav } = setup();
    const first = loading();
    void nav.push(first);
    first.close();
    const second = loading();
    void nav.push(second);
    // Removal goes by object identity: `second` was built the same way as `first`, yet a late call
    // for `first` must not touch it.
    expect(nav.removeRoute(first)).toBe(false);
    expect(first.close()).toBe(false);
    expect(nav.currentRoute).toBe(second);
  });
});

describe('AppNavigator back handling', () => {
  const logged: string[] = [];
  // The sink is set once, while the tests are being collected, and stays in place; emptying the
  // shared array after each test keeps one case's lines out of the next.
  setLogSink((_level, line) => logged.push(line));
  afterEach(() => {
    logged.length = 0;
  });
  it('closes the top modal on back and leaves the page', async () => {
    const { nav } = setup();
    void nav.pushNamed('/home');
    const sheet = new ModalRoute(() => null, { align: 'bottom' });
    void nav.push(sheet);
    await nav.handleBack();
    expect(sheet.isRemoved).toBe(true);
    expect(names(nav)).toEqual(['/', '/home']);
  });

  it.each([
    ['synchronously', () => false],
    ['asynchronously', () => Promise.resolve(false)],
    [
      'by throwing',
      (): boolean => {
        throw new Error('broken');
      },
    ],
  ])('keeps a page that refuses back %s', async (_how, willPop) => {
    const { nav, onExit } = setup();
    const refusing = page(willPop);
    void nav.push(refusing);
    await expect(nav.maybePop()).resolves.toBe(false);
    // The earlier maybePop has finished by now, so the page is asked a second time and not skipped
    // as still deciding.
    await nav.handleBack();
    expect(nav.currentRoute).toBe(refusing);
    expect(onExit).not.toHaveBeenCalled();
    // Holds trivially when nothing was logged, as for plain refusals; a throwing handler has its
    // error caught and logged, and counts as a refusal.
    expect(logged.every((line) => line.includes('broken'))).toBe(true);
  });

  it('keeps the loading overlay on back but pop still closes it', async () => {
    const { nav } = setup();
    const overlay = loading();
    void nav.push(overlay);
    await nav.handleBack();
    expect(overlay.isActive).toBe(true);
    expect(nav.pop()).toBe(true);
    expect(overlay.isRemoved).toBe(true);
  });

  it('pops a page that agrees, with the result given to maybePop', async () => {
    const { nav } = setup();
    const agreeing = page<string>(() => Promise.resolve(true));
    const result = nav.push(agreeing);
    await expect(nav.maybePop('done')).resolves.toBe(true);
    await expect(result).resolves.toBe('done');
  });

  it('asks a deciding page once when back is pressed twice', async () => {
    const { nav } = setup();
    let answer!: (ok: boolean) => void;
    // The resolver is handed out through `answer`, so the test chooses when the page makes up its
    // mind.
    const willPop = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    void nav.pushNamed('/home');
    const deciding = page(willPop);
    void nav.push(deciding);
    const first = nav.handleBack();
    // The route is still marked as deciding, so this press counts as refused. Only the first one
    // pops, which leaves "/home" on top instead of "/".
    const second = nav.handleBack();
    answer(true);
    await Promise.all([first, second]);
    expect(willPop).toHaveBeenCalledTimes(1);
    expect(names(nav)).toEqual(['/', '/home']);
  });

  it('does not pop a page that left the stack while it was deciding', async () => {
    const { nav } = setup();
    let answer!: (ok: boolean) => void;
    void nav.pushNamed('/home');
    const deciding = page(() => new Promise<boolean>((resolve) => (answer = resolve)));
    void nav.push(deciding);
    const back = nav.maybePop();
    // Takes the page away before it answers. The later yes is combined with isActive, which is
    // false by then, so "/login" is not popped in its place.
    void nav.removeAllAndPush('/login');
    answer(true);
    await expect(back).resolves.toBe(false);
    expect(names(nav)).toEqual(['/login']);
  });

  it.each([
    ['allows back', () => true, 1],
    ['refuses back', () => false, 0],
  ])('on the root route exits when the root page %s', async (_what, willPop, exits) => {
    const onExit = vi.fn();
    // An empty table has no "/", so the stack starts empty and the pushed page becomes the root.
    const nav = new AppNavigator({}, { onExit });
    void nav.push(page(willPop));
    await nav.handleBack();
    expect(onExit).toHaveBeenCalledTimes(exits);
    // Exiting does not pop the root: the stack keeps its last route whatever the page answered.
    expect(nav.routes).toHaveLength(1);
  });

  it('exits from the root route after the pages above were closed', async () => {
    const { nav, onExit } = setup();
    void nav.pushNamed('/a');
    await nav.handleBack();
    expect(onExit).not.toHaveBeenCalled();
    await nav.handleBack();
    expect(onExit).toHaveBeenCalledTimes(1);
  });
});

describe('route promises', () => {
  it('settle once, with the first result', async () => {
    const { nav } = setup();
    const route: Route<number> = page<number>();
    const result = nav.push(route);
    nav.removeRoute(route, 1);
    // The route has already left, so this call returns false and the 2 is dropped.
    nav.removeRoute(route, 2);
    await expect(result).resolves.toBe(1);
  });
});
