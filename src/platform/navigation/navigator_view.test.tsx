/*
 * Checks what the navigator's view puts in the DOM as routes come and go. Each test builds its own
 * navigator, mounts it in a fresh container, changes the stack inside `act` so that React has
 * redrawn before the expectations, and then reads the layers' styles and attributes or the route
 * count. The container and root are shared through module variables that are set before and torn
 * down after each test.
 */
import { act, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { AppNavigator } from './app_navigator';
import { useRouteArgs, useWillPop } from './hooks';
import { NavigatorView } from './navigator_view';
import { ModalRoute } from './route';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Its count lives only in component state, so a remount would start again at 0 and give itself
 * away.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button data-testid={label} onClick={() => setCount((c) => c + 1)}>
      {label}:{count}
    </button>
  );
}

function Args() {
  const { uid } = useRouteArgs<{ uid: number }>();
  return <span data-testid="args">uid {uid}</span>;
}

let container: HTMLDivElement;
let root: Root;

beforeEach(() => {
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
});

afterEach(() => {
  // Unmounting inside `act` runs the effect cleanups before the container leaves the document.
  act(() => root.unmount());
  container.remove();
});

const byTestId = (id: string) => container.querySelector(`[data-testid="${id}"]`);
const layerOf = (id: string) => byTestId(id)?.closest('.nav-layer');
const frames = () => new Promise((resolve) => setTimeout(resolve, 40));

function mount(nav: AppNavigator) {
  act(() => root.render(<NavigatorView navigator={nav} />));
}

describe('NavigatorView', () => {
  it('keeps a covered page mounted with its state and shows it again after the pop', () => {
    const nav = new AppNavigator({ '/': () => <Counter label="home" />, '/chat': () => <Args /> });
    mount(nav);
    act(() => (byTestId('home') as HTMLButtonElement).click());
    // `void` keeps the callback from returning a promise, which would turn this into an async
    // `act` that has to be awaited.
    act(() => void nav.pushNamed('/chat', { uid: 8 }));
    expect(byTestId('args')?.textContent).toBe('uid 8');
    // With two pages the top page is at index 1, so layer 0 is both hidden (0 < 1) and covered (0
    // < 1).
    const covered = layerOf('home') as HTMLElement;
    expect(covered.style.visibility).toBe('hidden');
    expect(covered.hasAttribute('inert')).toBe(true);
    expect(covered.getAttribute('aria-hidden')).toBe('true');
    act(() => void nav.pop());
    expect(byTestId('args')).toBeNull();
    expect(byTestId('home')?.textContent).toBe('home:1');
    expect((layerOf('home') as HTMLElement).style.visibility).toBe('');
    expect(layerOf('home')?.hasAttribute('inert')).toBe(false);
  });

  it('draws a modal over the page, which stays visible but inert', () => {
    const nav = new AppNavigator({ '/': () => <Counter label="home" /> });
    mount(nav);
    act(() => void nav.push(new ModalRoute(() => <Counter label="dialog" />)));
    expect(byTestId('dialog')).not.toBeNull();
    const page = layerOf('home') as HTMLElement;
    // A modal does not move the top page, which stays at index 0: 0 < 0 leaves the page visible,
    // while 0 < 1 still makes it inert.
    expect(page.style.visibility).toBe('');
    expect(page.hasAttribute('inert')).toBe(true);
  });

  it.each([
    [true, 1],
    [false, 2],
  ])('a barrier tap with barrierDismissible %s leaves %i routes', async (dismissible, left) => {
    const nav = new AppNavigator({ '/': () => <Counter label="home" /> });
    mount(nav);
    act(
      () =>
        void nav.push(new ModalRoute(() => <Counter label="dialog" />, { barrierDismissible: dismissible })),
    );
    // The tap asks willPop first and removes the route in a later promise callback, so the stack
    // has to be read after a wait.
    await act(async () => {
      (container.querySelector('[data-testid="nav-barrier"]') as HTMLElement).click();
      await frames();
    });
    expect(nav.routes).toHaveLength(left);
    expect(byTestId('dialog') === null).toBe(dismissible);
  });

  it('lets a page refuse back while it is mounted', async () => {
    function Form() {
      useWillPop(() => false);
      return <span data-testid="form" />;
    }
    const nav = new AppNavigator({ '/': () => null, '/form': () => <Form /> });
    mount(nav);
    act(() => void nav.pushNamed('/form'));
    await act(() => nav.handleBack());
    expect(byTestId('form')).not.toBeNull();
    expect(nav.routes).toHaveLength(2);
  });
});
