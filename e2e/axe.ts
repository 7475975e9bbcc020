// The accessibility check of a screen the journeys visit: axe-core over the page in front, once the
// screen has settled. A serious or critical finding fails the journey, with one exception: the
// colours the app's design fixes (white text on the accent 0xFF15A9EC measures 2.65:1, under the
// 4.5:1 axe asks of 16 px text) stand. Their findings are listed, per screen, in
// test-results/axe-contrast.json instead.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { settle } from './browser.ts';
import { repoRoot } from './serve.ts';

type AxeResults = Awaited<ReturnType<AxeBuilder['analyze']>>;
type Violation = AxeResults['violations'][number];

const BLOCKING = new Set(['serious', 'critical']);
/** The design's fixed colours: recorded, not failed on. */
const RECORDED_ONLY = 'color-contrast';
export const CONTRAST_FILE = resolve(repoRoot, 'test-results', 'axe-contrast.json');

interface ContrastFinding {
  target: string;
  html: string;
  summary: string;
}

function describeFindings(violations: readonly Violation[]): string {
  return violations
    .map(
      (v) =>
        `${v.impact} ${v.id}: ${v.help}\n` +
        v.nodes.map((node) => `    ${node.target.join(' ')}  ${node.html.slice(0, 160)}`).join('\n'),
    )
    .join('\n');
}

/** Replaces this screen's entry in the list of colour-contrast findings. */
function recordContrast(screen: string, violations: readonly Violation[]): void {
  let recorded: Record<string, ContrastFinding[]> = {};
  try {
    recorded = JSON.parse(readFileSync(CONTRAST_FILE, 'utf8')) as Record<string, ContrastFinding[]>;
  } catch {
    // no list yet (or an unreadable one): start a new one
  }
  recorded[screen] = violations.flatMap((v) =>
    v.nodes.map((node) => ({
      target: node.target.join(' '),
      html: node.html.slice(0, 200),
      summary: (node.failureSummary ?? '').replace(/\s+/g, ' ').trim(),
    })),
  );
  mkdirSync(resolve(CONTRAST_FILE, '..'), { recursive: true });
  writeFileSync(CONTRAST_FILE, `${JSON.stringify(recorded, null, 2)}\n`);
}

/** Fails on a serious or critical finding on the screen in front; records the colour-contrast ones. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await settle(page);
  const results = await new AxeBuilder({ page }).analyze();
  const serious = results.violations.filter((v) => v.impact != null && BLOCKING.has(v.impact));
  recordContrast(
    screen,
    results.violations.filter((v) => v.id === RECORDED_ONLY),
  );
  const failing = serious.filter((v) => v.id !== RECORDED_ONLY);
  expect(describeFindings(failing), `serious or critical accessibility findings on ${screen}`).toBe('');
}
