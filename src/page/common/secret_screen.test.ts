import { describe, expect, it } from 'vitest';
import { setPlatform } from '../../platform/index.ts';
import { createMemoryPlatform } from '../../platform/memory/index.ts';
import { holdSecretScreen, secretScreenSettled } from './secret_screen.ts';

describe('protection of a screen that shows a secret', () => {
  it('lasts while any such screen is mounted, and ends with the last', async () => {
    const p = createMemoryPlatform({ kind: 'android' });
    setPlatform(p);
    const display = holdSecretScreen();
    const test = holdSecretScreen();
    await secretScreenSettled();
    expect(p.secretScreen.isProtected).toBe(true);
    test();
    test();
    await secretScreenSettled();
    expect(p.secretScreen.isProtected, 'the display is still beneath').toBe(true);
    display();
    await secretScreenSettled();
    expect(p.secretScreen.isProtected).toBe(false);
    expect(p.secretScreen.calls).toEqual(['protect', 'release']);
  });

  it('runs a quick leave and return in order, ending protected', async () => {
    const p = createMemoryPlatform({ kind: 'android' });
    setPlatform(p);
    holdSecretScreen()();
    const again = holdSecretScreen();
    await secretScreenSettled();
    expect(p.secretScreen.calls).toEqual(['protect', 'release', 'protect']);
    expect(p.secretScreen.isProtected).toBe(true);
    again();
    await secretScreenSettled();
  });
});
