// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  Navigator,
  type NavigatorApi,
  type RouteTable,
  useNavigator,
  useRouteName,
  useRouteParams,
} from './navigator.tsx';
import type { RouteName } from './routes.ts';

let navigator: NavigatorApi;

/** Every route shows its name and the `url` parameter it was opened with, and hands out the navigator. */
function Probe() {
  navigator = useNavigator();
  const { url } = useRouteParams('/webview', { url: '-', title: '' });
  return <p>{`${useRouteName()} ${url}`}</p>;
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
const table = Object.fromEntries(names.map((name) => [name, Probe])) as unknown as RouteTable;

/** What each opener's promise completed with, by route name, once it has. */
function track<T>(results: Record<string, unknown>, name: string, opened: Promise<T>): void {
  void opened.then((value) => {
    results[name] = value;
  });
}

const flush = () => act(async () => {});

afterEach(cleanup);

describe('the navigator', () => {
  it('hands the value a screen pops with to its opener, and a route its parameters', async () => {
    render(<Navigator routes={table} />);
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
    await act(async () => navigator.pop('{"color":1}'));
    await flush();
    expect(results).toEqual({ '/customize_qr': '{"color":1}' });
    await act(async () => navigator.pop());
    await flush();
    expect(results).toEqual({ '/customize_qr': '{"color":1}', '/webview': undefined });
    await act(async () => navigator.pop('ignored on the root'));
    expect(navigator.canPop()).toBe(false);
  });

  it.each([
    ['popUntil', () => navigator.popUntil('/legal'), { '/send': undefined, '/select': undefined }],
    [
      'pushNamedAndRemoveUntil',
      () => void navigator.pushNamedAndRemoveUntil('/create', { isImport: true }),
      { '/legal': undefined, '/send': undefined, '/select': undefined },
    ],
  ])('completes every screen that %s removes empty', async (_case, act_, expected) => {
    render(<Navigator routes={table} />);
    const results: Record<string, unknown> = {};
    await act(async () => {
      track(results, '/legal', navigator.pushNamed('/legal', { viewOnly: true, type: 0 }));
      track(results, '/send', navigator.pushNamed('/send'));
      track(results, '/select', navigator.pushNamed('/select'));
    });
    await act(async () => act_());
    await flush();
    expect(results).toEqual(expected);
  });
});
