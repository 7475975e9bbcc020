import type { OperatingSystem } from './types.ts';

/** The operating system from the browser's platform hint and user agent; phones are checked first. */
export function detectOs(userAgent: string, platformHint = ''): OperatingSystem {
  const text = `${platformHint} ${userAgent}`;
  if (/android/i.test(text)) return 'android';
  if (/iphone|ipad|ipod|\bios\b/i.test(text)) return 'ios';
  if (/windows|win32|win64/i.test(text)) return 'windows';
  if (/mac ?os|macintosh|macintel/i.test(text)) return 'macos';
  if (/linux|x11|cros/i.test(text)) return 'linux';
  return 'other';
}
