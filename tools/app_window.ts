// The phone-sized app window of npm start: whether one can be opened on this machine, opening it in
// a Chromium-family browser with a fresh profile, and, when that fails, one line that says why and
// where to open the app instead. The sandbox is never turned off here: a browser that refuses to run
// without it gets the line, not --no-sandbox.
import { type ChildProcess, spawn } from 'node:child_process';
import type { BrowserSearch } from './browser_path.ts';

/** How long after its start an exit of the browser counts as a failure to open the window. */
const EARLY_EXIT_MS = 10_000;
const STDERR_TAIL_BYTES = 4096;

export interface WindowMachine {
  platform: NodeJS.Platform;
  env: Readonly<Record<string, string | undefined>>;
  /** The user id; undefined where there is none (Windows). */
  uid: number | undefined;
  browser: BrowserSearch;
}

/** Why no window can be opened here, or null when one can be tried with `browser`. */
export function windowProblem(machine: WindowMachine): string | null {
  const desktopWithoutX = machine.platform !== 'darwin' && machine.platform !== 'win32';
  if (desktopWithoutX && !machine.env.DISPLAY && !machine.env.WAYLAND_DISPLAY) {
    return 'there is no display (neither DISPLAY nor WAYLAND_DISPLAY is set)';
  }
  if ('missing' in machine.browser) return machine.browser.missing;
  if (machine.platform === 'linux' && machine.uid === 0) {
    return 'Chromium-family browsers refuse to run as root without --no-sandbox, which npm start does not turn off';
  }
  return null;
}

export function cannotOpenLine(reason: string, url: string): string {
  return `Could not open the app window: ${reason}. Open ${url} in a browser.`;
}

/** Chromium's prefix of a log line: [pid:tid:time:LEVEL:file(line)]. */
const LOG_PREFIX = /^\[[^\]]*:(INFO|WARNING|ERROR|FATAL):[^\]]*\]\s*/;

/**
 * What a browser that exited right after its start said: the last two lines it logged as errors
 * (Chromium's last one alone is often just "Exiting"), else its last line on stderr, else its exit
 * code or signal.
 */
export function exitReason(code: number | null, signal: string | null, stderr: string): string {
  const lines = stderr
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter(Boolean);
  const errors = lines.filter((line) => /^(ERROR|FATAL)$/.test(LOG_PREFIX.exec(line)?.[1] ?? ''));
  const said = (errors.length > 0 ? errors.slice(-2) : lines.slice(-1))
    .map((line) => line.replace(LOG_PREFIX, '').replace(/\s+/g, ' ').replace(/\.$/, ''))
    .join('; ');
  if (said) return `the browser stopped at once: ${said.slice(0, 240)}`;
  return signal
    ? `the browser stopped at once on ${signal}`
    : `the browser stopped at once with exit code ${code}`;
}

/**
 * Starts `browser` with the app in a 375 x 667 window and the profile folder `profile`. `onFailure`
 * gets the reason when the browser cannot be started or stops with an error soon after.
 */
export function openAppWindow(
  browser: string,
  url: string,
  profile: string,
  onFailure: (reason: string) => void,
): ChildProcess {
  const child = spawn(
    browser,
    [
      `--app=${url}`,
      '--window-size=375,667',
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const started = Date.now();
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    stderr = (stderr + chunk.toString('utf8')).slice(-STDERR_TAIL_BYTES);
  });
  child.on('error', (err) => onFailure(`${browser} cannot be started: ${err.message}`));
  child.on('exit', (code, signal) => {
    const failed = (code !== null && code !== 0) || (signal !== null && signal !== 'SIGTERM');
    if (failed && Date.now() - started < EARLY_EXIT_MS) onFailure(exitReason(code, signal, stderr));
  });
  return child;
}
