// The response headers that a host of the built app must send. A <meta> Content-Security-Policy
// cannot say who may frame the page, nor set the other five, so the build writes them out
// (SECURITY_HEADERS_FILE, made by vite.config.ts from the same policy as the meta tag) and the app
// server (static.ts) sends them with every response.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

export const SECURITY_HEADERS_FILE = 'security-headers.json';

/** The headers for the app's Content-Security-Policy `policy`; null for a directory without one. */
export function securityHeaders(policy: string | null): Record<string, string> {
  return {
    'Content-Security-Policy': policy ? `${policy}; frame-ancestors 'none'` : "frame-ancestors 'none'",
    'X-Frame-Options': 'DENY',
    'Cross-Origin-Opener-Policy': 'same-origin',
    'Referrer-Policy': 'no-referrer',
    'X-Content-Type-Options': 'nosniff',
    // Once seen over HTTPS, the browser uses nothing else for a year (it ignores this over plain HTTP).
    'Strict-Transport-Security': 'max-age=31536000; includeSubDomains',
  };
}

/**
 * The headers a build in `dir` asks for; for a directory that is no build of the app (no such
 * file), the headers without the app's policy. A file that is there but unreadable is an error.
 */
export async function readSecurityHeaders(dir: string): Promise<Record<string, string>> {
  let text: string;
  try {
    text = await readFile(join(dir, SECURITY_HEADERS_FILE), 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return securityHeaders(null);
    throw err;
  }
  const value: unknown = JSON.parse(text);
  const valid =
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.entries(value).every(
      ([k, v]) => /^[A-Za-z-]+$/.test(k) && typeof v === 'string' && !/[\r\n]/.test(v),
    );
  if (!valid) throw new Error(`${SECURITY_HEADERS_FILE} in ${dir} is not an object of header texts`);
  return value as Record<string, string>;
}
