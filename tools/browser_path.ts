// Where a Chromium-family browser is on this machine, for the end-to-end tests and the app window of
// npm start: CHROMIUM_PATH first, then the usual names on PATH, then the usual install folders of
// Linux, macOS and Windows. The search itself is pure over a probe of the machine.
import { accessSync, constants, statSync } from 'node:fs';
import { posix, win32 } from 'node:path';

export interface MachineProbe {
  platform: NodeJS.Platform;
  env: Readonly<Record<string, string | undefined>>;
  /** Whether an executable file is at `path`. */
  exists(path: string): boolean;
}

export type BrowserSearch = { path: string } | { missing: string };

export const NO_BROWSER =
  'No Chromium-family browser found: install Chromium (Debian/Ubuntu: apt-get install chromium), ' +
  'Google Chrome or Microsoft Edge, or set CHROMIUM_PATH to one';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'microsoft-edge'];

const LINUX_FOLDERS = [
  '/usr/bin/chromium',
  '/usr/bin/chromium-browser',
  '/snap/bin/chromium',
  '/usr/bin/google-chrome',
  '/opt/google/chrome/chrome',
  '/usr/bin/microsoft-edge',
  '/opt/microsoft/msedge/msedge',
];

const MAC_APPS = [
  'Google Chrome.app/Contents/MacOS/Google Chrome',
  'Chromium.app/Contents/MacOS/Chromium',
  'Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
];

const WINDOWS_APPS = [
  'Google\\Chrome\\Application\\chrome.exe',
  'Chromium\\Application\\chrome.exe',
  'Microsoft\\Edge\\Application\\msedge.exe',
];

/** An environment variable; Windows spells names in any case (Path, PATH). */
function envVar(probe: MachineProbe, name: string): string | undefined {
  if (probe.platform !== 'win32') return probe.env[name];
  const key = Object.keys(probe.env).find((k) => k.toUpperCase() === name.toUpperCase());
  return key === undefined ? undefined : probe.env[key];
}

function installFolders(probe: MachineProbe): string[] {
  if (probe.platform === 'darwin') {
    const home = envVar(probe, 'HOME');
    const roots = ['/Applications', ...(home ? [posix.join(home, 'Applications')] : [])];
    return roots.flatMap((root) => MAC_APPS.map((app) => posix.join(root, app)));
  }
  if (probe.platform === 'win32') {
    const roots = [
      envVar(probe, 'PROGRAMFILES') ?? 'C:\\Program Files',
      envVar(probe, 'PROGRAMFILES(X86)') ?? 'C:\\Program Files (x86)',
      envVar(probe, 'LOCALAPPDATA'),
    ].filter((root): root is string => Boolean(root));
    return WINDOWS_APPS.flatMap((app) => roots.map((root) => win32.join(root, app)));
  }
  return LINUX_FOLDERS;
}

export function findChromium(probe: MachineProbe): BrowserSearch {
  const given = envVar(probe, 'CHROMIUM_PATH')?.trim();
  if (given) {
    return probe.exists(given)
      ? { path: given }
      : { missing: `CHROMIUM_PATH is set to ${given}, but no browser is there` };
  }
  const windows = probe.platform === 'win32';
  const dirs = (envVar(probe, 'PATH') ?? '').split(windows ? ';' : ':').filter(Boolean);
  const join = windows ? win32.join : posix.join;
  for (const name of NAMES) {
    for (const dir of dirs) {
      const candidate = join(dir, windows ? `${name}.exe` : name);
      if (probe.exists(candidate)) return { path: candidate };
    }
  }
  const installed = installFolders(probe).find((path) => probe.exists(path));
  return installed ? { path: installed } : { missing: NO_BROWSER };
}

/** This machine. */
export function machineProbe(): MachineProbe {
  return {
    platform: process.platform,
    env: process.env,
    exists(path) {
      try {
        if (!statSync(path).isFile()) return false;
        if (process.platform !== 'win32') accessSync(path, constants.X_OK);
        return true;
      } catch {
        return false;
      }
    },
  };
}
