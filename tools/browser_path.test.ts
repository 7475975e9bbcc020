/*
 * Feeds `findChromium` made-up machines and compares its whole answer, so the search for each
 * platform can be checked on any host. A machine is a platform, an environment and a list of the
 * files that exist on it. One table expects a path, where several files in a case pin down which
 * wins; the other expects the text shown when nothing usable is found.
 */
import { describe, expect, it } from 'vitest';
import { findChromium, type MachineProbe, NO_BROWSER } from './browser_path.ts';

/**
 * `files` is the entire file system of the probe and is matched by exact string, so a case must
 * spell separators and letter case just as the search joins them.
 */
function machine(platform: NodeJS.Platform, env: Record<string, string>, files: string[]): MachineProbe {
  return { platform, env, exists: (path) => files.includes(path) };
}

describe('the browser search', () => {
  // Order is part of what these cases check. Names are the outer loop over PATH, so `chromium` is
  // tried in /usr/local/bin and then /usr/bin before `google-chrome` is tried at all. On Windows
  // the empty environment leaves the default Program Files roots, and each app is tried under all
  // roots before the next app, so Chrome beats Edge.
  it.each<[string, MachineProbe, string]>([
    [
      'CHROMIUM_PATH before everything else',
      machine('linux', { CHROMIUM_PATH: '/opt/mine/chrome', PATH: '/usr/bin' }, [
        '/opt/mine/chrome',
        '/usr/bin/chromium',
      ]),
      '/opt/mine/chrome',
    ],
    [
      'the first name on PATH, in any of its folders, before a later name',
      machine('linux', { PATH: '/usr/local/bin:/usr/bin' }, [
        '/usr/local/bin/google-chrome',
        '/usr/bin/chromium',
      ]),
      '/usr/bin/chromium',
    ],
    [
      'google-chrome-stable on PATH',
      machine('linux', { PATH: '/usr/bin' }, ['/usr/bin/google-chrome-stable']),
      '/usr/bin/google-chrome-stable',
    ],
    [
      'a snap outside PATH',
      machine('linux', { PATH: '/usr/bin' }, ['/snap/bin/chromium']),
      '/snap/bin/chromium',
    ],
    [
      'Chrome among the applications of a Mac',
      machine('darwin', { PATH: '/usr/bin' }, [
        '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
      ]),
      '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
    ],
    [
      'Edge among the applications of a Mac user',
      machine('darwin', { HOME: '/Users/ada' }, [
        '/Users/ada/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
      ]),
      '/Users/ada/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
    ],
    [
      'chromium.exe on a Windows Path, whatever the case of its name',
      machine('win32', { Path: 'C:\\Windows;C:\\Tools' }, ['C:\\Tools\\chromium.exe']),
      'C:\\Tools\\chromium.exe',
    ],
    [
      'Chrome installed for one Windows user',
      machine('win32', { LOCALAPPDATA: 'C:\\Users\\ada\\AppData\\Local' }, [
        'C:\\Users\\ada\\AppData\\Local\\Google\\Chrome\\Application\\chrome.exe',
      ]),
      'C:\\Users\\ada\\AppData\\Local\\Google\\Chrome\\Application\\chrome.exe',
    ],
    [
      'Chrome before Edge under Program Files (x86)',
      machine('win32', {}, [
        'C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe',
        'C:\\Program Files (x86)\\Google\\Chrome\\Application\\chrome.exe',
      ]),
      'C:\\Program Files (x86)\\Google\\Chrome\\Application\\chrome.exe',
    ],
    [
      'Edge, which every Windows has',
      machine('win32', { ProgramFiles: 'D:\\Apps' }, ['D:\\Apps\\Microsoft\\Edge\\Application\\msedge.exe']),
      'D:\\Apps\\Microsoft\\Edge\\Application\\msedge.exe',
    ],
  ])('finds %s', (_name, probe, path) => {
    // Comparing the whole object also rules out a `missing` text beside the path.
    expect(findChromium(probe)).toEqual({ path });
  });

  // A CHROMIUM_PATH that leads nowhere ends the search: falling back to /usr/bin/chromium would
  // hide the wrong setting from the user.
  it.each<[string, MachineProbe, string]>([
    ['no browser anywhere', machine('linux', { PATH: '/usr/bin' }, []), NO_BROWSER],
    [
      'a CHROMIUM_PATH that points at nothing, even with a browser elsewhere',
      machine('linux', { CHROMIUM_PATH: '/nowhere/chrome', PATH: '/usr/bin' }, ['/usr/bin/chromium']),
      'CHROMIUM_PATH is set to /nowhere/chrome, but no browser is there',
    ],
  ])('says how to get one with %s', (_name, probe, missing) => {
    expect(findChromium(probe)).toEqual({ missing });
  });
});
