// @vitest-environment happy-dom
// A screen's life on the navigator: its signal aborts when the screen goes (and a timer bound to it
// never fires), it is not shown while another screen covers it, a screen that ends when covered
// aborts at once, and the development double mount leaves a live signal.
import { act, cleanup, render } from '@testing-library/react';
import { type ReactNode, StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { createNavStack } from './nav_stack.ts';
import {
  Navigator,
  type NavigatorApi,
  type RouteTable,
  useIsTopRoute,
  useNavigator,
  useRouteName,
} from './navigator.tsx';
import type { RouteName } from './routes.ts';
import { lifeTimeout, type ScreenLife, useScreenLife } from './screen_life.ts';

interface Lives {
  /** A screen that stays alive while covered. */
  plain: ScreenLife;
  /** A screen that ends as soon as it is covered. */
  endsWhenCovered: ScreenLife;
}

/** The lives of the screens drawn last, by route name, and the top screen's navigation. */
let lives: Partial<Record<RouteName, Lives>> = {};
let navigator: NavigatorApi;

function Probe() {
  const name = useRouteName() ?? '/';
  const own = useNavigator();
  const plain = useScreenLife();
  const endsWhenCovered = useScreenLife({ endWhenCovered: true });
  lives[name] = { plain, endsWhenCovered };
  if (useIsTopRoute()) navigator = own;
  return <p>{name}</p>;
}

/** The two screens these tests open; no other route is opened. */
const table = { '/': Probe, '/about_us': Probe } as unknown as RouteTable;

function mount(wrap: (node: ReactNode) => ReactNode = (node) => node): void {
  const stack = createNavStack({ leaveMs: 0 });
  render(wrap(<Navigator stack={stack} routes={table} />));
}

/** Lets the navigator's timers of 0 ms (a left screen's removal) and the effects after them run. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 10)));

function livesOf(name: RouteName): Lives {
  const found = lives[name];
  if (!found) throw new Error(`${name} was not drawn`);
  return found;
}

const state = (life: ScreenLife) => ({
  aborted: life.signal.aborted,
  alive: life.isAlive(),
  shown: life.isShown(),
});

afterEach(() => {
  cleanup();
  lives = {};
});

describe('a screen life', () => {
  it('is not shown while covered, is shown again on top, and ends when the screen goes', async () => {
    mount();
    const home = livesOf('/').plain;
    expect(state(home)).toEqual({ aborted: false, alive: true, shown: true });

    await act(async () => void navigator.pushNamed('/about_us'));
    const about = livesOf('/about_us').plain;
    let fired = false;
    // Long enough that a loaded machine still leaves the screen before it is due.
    lifeTimeout(about, () => (fired = true), 300);
    expect(state(home)).toEqual({ aborted: false, alive: true, shown: false });
    expect(state(about)).toEqual({ aborted: false, alive: true, shown: true });

    await act(async () => navigator.leave());
    await settle();
    expect(state(about)).toEqual({ aborted: true, alive: false, shown: false });
    await act(() => new Promise((resolve) => setTimeout(resolve, 350)));
    expect(fired).toBe(false);
    expect(state(home)).toEqual({ aborted: false, alive: true, shown: true });
  });

  it('of a screen that ends when covered aborts as another covers it, for good', async () => {
    mount();
    const home = livesOf('/').endsWhenCovered;
    await act(async () => void navigator.pushNamed('/about_us'));
    expect(home.signal.aborted).toBe(true);
    await act(async () => navigator.leave());
    await settle();
    expect(state(home)).toEqual({ aborted: true, alive: false, shown: false });
    expect(livesOf('/').plain.isShown()).toBe(true);
  });

  it('survives the double mount of development builds, and still ends when the screen goes', async () => {
    mount((node) => <StrictMode>{node}</StrictMode>);
    await act(async () => void navigator.pushNamed('/about_us'));
    const about = livesOf('/about_us').plain;
    expect(state(about)).toEqual({ aborted: false, alive: true, shown: true });
    await act(async () => navigator.leave());
    await settle();
    expect(state(about)).toEqual({ aborted: true, alive: false, shown: false });
  });
});
