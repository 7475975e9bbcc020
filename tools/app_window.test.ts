/*
 * Runs the two decisions behind the app window as pure functions over tables of cases, so no
 * browser is started. The first table lays a small change over a Linux desktop that works and
 * expects either null or the exact reason. The second turns an exit code, a signal and stderr text
 * into the one line the user reads.
 */
import { describe, expect, it } from 'vitest';
import { exitReason, type WindowMachine, windowProblem } from './app_window.ts';

const chromium = { path: '/usr/bin/chromium' };
/**
 * Passes each check of `windowProblem`, so whatever a case changes is what decides its outcome.
 */
const desktop: WindowMachine = { platform: 'linux', env: { DISPLAY: ':0' }, uid: 1000, browser: chromium };

describe('whether npm start can open the app window', () => {
  it.each<[string, Partial<WindowMachine>, string | null]>([
    ['a Linux desktop', {}, null],
    ['Wayland without X', { env: { WAYLAND_DISPLAY: 'wayland-0' } }, null],
    ['a Mac, which has no DISPLAY', { platform: 'darwin', env: {} }, null],
    ['Windows as an administrator', { platform: 'win32', env: {}, uid: undefined }, null],
    [
      'a server without a display',
      { env: {} },
      'there is no display (neither DISPLAY nor WAYLAND_DISPLAY is set)',
    ],
    [
      'no browser',
      { browser: { missing: 'No Chromium-family browser found' } },
      'No Chromium-family browser found',
    ],
    [
      'root on Linux',
      { uid: 0 },
      'Chromium-family browsers refuse to run as root without --no-sandbox, which npm start does not turn off',
    ],
  ])('on %s', (_name, change, problem) => {
    // The spread is shallow: a case's `env` replaces the whole baseline `env`, so `{ env: {} }`
    // really takes DISPLAY away, and `uid: undefined` overwrites 1000.
    expect(windowProblem({ ...desktop, ...change })).toBe(problem);
  });
});

describe('why the browser stopped at once', () => {
  it.each([
    [
      1,
      null,
      '[1:2:1219/120000.1:ERROR:zygote_host_impl_linux.cc(100)] Running as root without --no-sandbox is not supported.\n',
      'the browser stopped at once: Running as root without --no-sandbox is not supported',
    ],
    [
      1,
      null,
      [
        '[1:3:1220/130555.7:ERROR:dbus/bus.cc:405] Failed to connect to the bus',
        '[1:1:1220/130555.7:WARNING:ui/gfx/x/x11.cc:60] Opening the display',
        '[1:1:1220/130555.7:ERROR:ozone_platform_x11.cc:257] Missing X server or $DISPLAY',
        '[1:1:1220/130555.7:ERROR:ui/aura/env.cc:253] The platform failed to initialize.  Exiting.',
        '',
      ].join('\n'),
      'the browser stopped at once: Missing X server or $DISPLAY; The platform failed to initialize. Exiting',
    ],
    [1, null, 'cannot open display: :9\n\n', 'the browser stopped at once: cannot open display: :9'],
    [127, null, '', 'the browser stopped at once with exit code 127'],
    [null, 'SIGSEGV', '', 'the browser stopped at once on SIGSEGV'],
  ])('exit %s / %s', (code, signal, stderr, reason) => {
    // In the D-Bus case the warning is dropped and the last two of three errors stay, joined by ";
    // ", with the double space collapsed and the final full stop cut. Text without a log prefix
    // falls back to its last non-empty line.
    expect(exitReason(code, signal, stderr)).toBe(reason);
  });
});
