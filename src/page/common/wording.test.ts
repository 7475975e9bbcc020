// The small wording and address rules of the biometric screens and the web view.
import { describe, expect, it } from 'vitest';
import { appLocalizationsEn as en } from '../../gen_l10n/app_localizations_en.ts';
import type { BiometricKind } from '../../platform/types.ts';
import { checkPageTexts } from './check_page.tsx';
import { enrolmentTip } from './face_id_page.tsx';
import { webAddress } from './webview.tsx';
import { webViewSandbox } from './webview_sandbox.ts';

describe('biometric wording by kind and system', () => {
  it.each<[BiometricKind, boolean, string, string, string]>([
    [0, false, 'Use Face ID', 'Press here use Face ID', 'Press here enable Face ID'],
    [1, false, 'Use Touch ID', 'Press here use Touch ID', 'Press here enable Touch ID'],
    [2, false, 'Use Touch ID', 'Press here use Touch ID', 'Press here enable Touch ID'],
    [0, true, 'Use Biometrics', 'Press here use Face ID', 'Press here enable Face ID'],
    [1, true, 'Use Biometrics', 'Press here use Biometrics', 'Press here enable Biometrics'],
    [2, true, 'Use Biometrics', 'Press here use Biometrics', 'Press here enable Biometrics'],
  ])('kind %i, Android %s: switch %j, tip %j, enrolment %j', (kind, android, label, tip, enrolment) => {
    expect(checkPageTexts(en, kind, android)).toEqual({ useBiometrics: label, tip });
    expect(enrolmentTip(en, kind, android)).toBe(enrolment);
  });
});

describe('the web view', () => {
  it.each([
    ['https://example.org/a?b=1#c', 'https://example.org/a?b=1#c'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080/'],
    ['HTTPS://Example.ORG', 'https://example.org/'],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['blob:https://example.org/1', null],
    ['//example.org/no-scheme', null],
    ['', null],
    ['not a url', null],
  ])('loads %j as %j', (url, loaded) => {
    expect(webAddress(url)).toBe(loaded);
  });

  it.each([
    ['a page of another origin keeps its origin', 'https://docs.example.org/terms', true],
    ['a page of the app itself runs as an opaque origin', 'https://app.example.org/other.html', false],
    ['another port is another origin', 'https://app.example.org:8443/', true],
  ])('%s', (_case, src, sameOrigin) => {
    const sandbox = webViewSandbox(src, 'https://app.example.org').split(' ');
    expect(sandbox.includes('allow-same-origin')).toBe(sameOrigin);
    expect(sandbox).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms']));
    for (const never of ['allow-top-navigation', 'allow-popups']) expect(sandbox).not.toContain(never);
  });
});
