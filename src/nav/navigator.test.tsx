// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyPage } from '../app.tsx';
import { createNotices } from '../common/ui/notices.ts';
import { attachUiHost } from '../common/ui/ui.ts';
import { createNavStack, type NavStack } from './nav_stack.ts';
import {
  Navigator,
  type NavigatorApi,
  type RouteHandle,
  type RouteTable,
  useIsTopRoute,
  useNavigator,
  useRoute,
  useRouteName,
} from './navigator.tsx';
import type { RouteName } from './routes.ts';
import { type ScreenLife, useScreenLife } from './screen_life.ts';

/**
 * Both are reassigned while `Probe` renders, so a test has to let a push or pop render before
 * using them to act on the new top screen.
 */
let navigator: NavigatorApi;
let customise: RouteHandle<'/customize_qr'>;

/**
 * Every route shows its name and the `url` parameter it was opened with (the defaults elsewhere
 * than on "/webview"); the top one hands out its navigation.
 */
function Probe() {
  // The hooks run on each render, whether or not this route is on top, because React needs the
  // same hooks in the same order.
  const own = {
    navigator: useNavigator(),
    customise: useRoute('/customize_qr', { name: '', amount: '', remark: '' }),
  };
  // Covered routes may render too and would overwrite the handles with their own. The parentheses
  // are needed because a statement starting with a brace would be read as a block.
  if (useIsTopRoute()) ({ navigator, customise } = own);
  const { url } = useRoute('/webview', { url: '', title: '' }).params;
  return <p>{`${useRouteName()} ${url || '-'}`}</p>;
}

const names: RouteName[] = [
  '/',
  '/create',
  '/faceid',
  '/select',
  '/wallet',
  '/security',
  '/legal',
  '/about_us',
  '/setting',
  '/back_up',
  '/change_name',
  '/change_password',
  '/send',
  '/webview',
  '/back_up_test_start',
  '/back_up_test',
  '/customize_qr',
];
/**
 * The cast is needed because `Object.fromEntries` gives a plain string-keyed record, which does
 * not show that each route name is present.
 */
const table = Object.fromEntries(names.map((name) => [name, Probe])) as unknown as RouteTable;

/** What each opener's promise completed with, by route name, once it has. */
function track<T>(results: Record<string, unknown>, name: string, opened: Promise<T>): void {
  // The key is added only on completion. With `toStrictEqual`, a missing key means still pending
  // and a key holding undefined means completed empty; `toEqual` would not tell them apart.
  void opened.then((value) => {
    results[name] = value;
  });
}

/**
 * An empty async `act` lets promise callbacks that are already queued run, along with the renders
 * they cause.
 */
const flush = () => act(async () => {});

function mount(): NavStack {
  const stack = createNavStack({ leaveMs: 0 });
  render(<Navigator stack={stack} routes={table} />);
  return stack;
}

afterEach(cleanup);

describe('the navigator', () => {
  it('hands the value a screen pops with to its opener, and a route its parameters', async () => {
    mount();
    const results: Record<string, unknown> = {};
    await act(async () =>
      track(results, '/webview', navigator.pushNamed('/webview', { url: 'u1', title: '' })),
    );
    expect(screen.getByText('/webview u1')).toBeTruthy();
    await act(async () =>
      track(
        results,
        '/customize_qr',
        navigator.pushNamed('/customize_qr', { amount: '', name: '', remark: '' }),
      ),
    );
    expect(screen.getByText('/customize_qr -')).toBeTruthy();
    // The top screen is now "/customize_qr", so this handle belongs to it and its value goes to
    // that opener alone.
    await act(async () => customise.pop({ name: 'Shop', amount: '2', remark: '' }));
    await flush();
    expect(results).toStrictEqual({ '/customize_qr': { name: 'Shop', amount: '2', remark: '' } });
    // The pop made "/webview" the top again and `Probe` handed out its navigator, so this closes
    // that screen with no result.
    await act(async () => navigator.leave());
    await flush();
    expect(results).toStrictEqual({
      '/customize_qr': { name: 'Shop', amount: '2', remark: '' },
      '/webview': undefined,
    });
    // On the root the pop of another route's screen does nothing, and the root does not leave.
    await act(async () => customise.pop({ name: '', amount: '', remark: '' }));
    await act(async () => navigator.leave());
    expect(navigator.canPop()).toBe(false);
    expect(screen.getByText('/ -')).toBeTruthy();
  });

  // The actions are functions because `navigator` has no value yet when this table is built. The
  // screens are stacked legal, send, select: `popUntil` keeps "/legal", so its key is missing from
  // the first expectation, while the second action removes all three.
  it.each([
    ['popUntil', () => navigator.popUntil('/legal'), { '/send': undefined, '/select': undefined }],
    [
      'pushNamedAndRemoveUntil',
      () => void navigator.pushNamedAndRemoveUntil('/create', { isImport: true }),
      { '/legal': undefined, '/send': undefined, '/select': undefined },
    ],
  ])('completes every screen that %s removes empty', async (_case, act_, expected) => {
    mount();
    const results: Record<string, unknown> = {};
    // All three pushes share one `act`, so nothing renders in between and each goes through the
    // root's navigator.
    await act(async () => {
      track(results, '/legal', navigator.pushNamed('/legal', { viewOnly: true, type: 0 }));
      track(results, '/send', navigator.pushNamed('/send'));
      track(results, '/select', navigator.pushNamed('/select'));
    });
    await act(async () => act_());
    await flush();
    expect(results).toStrictEqual(expected);
  });

  it('types what a screen pops with by its route', () => {
    // This function is not called; the type checker does the work. An expected error that does not
    // occur fails the type check, while the expectation below only gives the function a use at run
    // time.
    const typesOnly = (security: RouteHandle<'/security'>, about: RouteHandle<'/about_us'>) => {
      security.pop(true);
      about.pop();
      // @ts-expect-error a screen of a route with a result pops with that result
      security.pop();
      // @ts-expect-error and with nothing else
      customise.pop('{"name":"Shop"}');
      // @ts-expect-error a route without a result pops with none
      about.pop(true);
    };
    expect(typesOnly).toBeTypeOf('function');
  });
});

describe('a screen that cannot be drawn', () => {
  it('goes with a red snack bar, leaves the screen beneath, and is fetched again when opened again', async () => {
    const notices = createNotices();
    // The notices are real so that the snack bar can be read back; the sheet and dialog openers
    // are stubs because this test opens neither.
    const detach = attachUiHost({ openSheet: vi.fn(), openDialog: vi.fn(), notices });
    // React logs errors thrown while rendering, and the first load here fails on purpose.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let fetches = 0;
    const About = lazyPage(async () => {
      fetches++;
      // Only the first load fails, so the second opening can succeed only if the loader is run
      // again.
      if (fetches === 1) throw new Error('Failed to fetch dynamically imported module');
      return () => <p>About us</p>;
    });
    const stack = createNavStack({ leaveMs: 0 });
    render(<Navigator stack={stack} routes={{ ...table, '/about_us': About }} />);
    const results: Record<string, unknown> = {};
    await act(async () => track(results, '/about_us', navigator.pushNamed('/about_us')));
    // The failed screen is closed without a result, so its opener completes with undefined instead
    // of waiting forever.
    await waitFor(() => expect(results).toStrictEqual({ '/about_us': undefined }));
    expect(notices.store.get().snackBar?.text).toBe('Exception: Failed to fetch dynamically imported module');
    expect(screen.getByText('/ -')).toBeTruthy();

    await act(async () => void navigator.pushNamed('/about_us'));
    expect(await screen.findByText('About us')).toBeTruthy();
    // A count of 2 shows that the failed load was not kept; React's own `lazy` would hold on to
    // the rejected promise.
    expect(fetches).toBe(2);
    detach();
    vi.restoreAllMocks();
  });
});

/** The root screen of the push test: how often it is drawn, and its life. */
const root = { renders: 0, life: undefined as ScreenLife | undefined };
/**
 * Counts its own renders and hands out the navigator itself, since `Probe` is not the root in this
 * test.
 */
function CountedRoot() {
  root.renders++;
  root.life = useScreenLife();
  navigator = useNavigator();
  return <p>root</p>;
}
const Pushed = () => <p>pushed</p>;

describe('a push over a screen', () => {
  it('draws only the new screen: the one beneath is not drawn again, and knows it is covered', async () => {
    const routes = { ...table, '/': CountedRoot, '/select': Pushed } as RouteTable;
    const stack = createNavStack({ leaveMs: 0 });
    render(<Navigator stack={stack} routes={routes} />);
    // The count after mounting is the baseline, so the test does not depend on how many renders
    // the first draw takes.
    const drawn = root.renders;
    expect(root.life?.isShown()).toBe(true);

    await act(async () => void navigator.pushNamed('/select'));
    expect(screen.getByText('pushed')).toBeTruthy();
    // The life object comes from the root's last render, so it has to report being covered without
    // a new render.
    expect(root.life?.isShown()).toBe(false);

    await act(async () => stack.back());
    // The page leaves on a timer, even a zero one: wait for it rather than for one turn.
    await waitFor(() => expect(screen.queryByText('pushed')).toBeNull());
    expect(root.life?.isShown()).toBe(true);
    // Compared after both the push and the pop, so a redraw of the root by either one would fail
    // here.
    expect(root.renders).toBe(drawn);
  });
});
