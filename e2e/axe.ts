// The accessibility check of a screen the journeys visit. Journeys call it once per screen, when
// the screen has settled.
import type { Page } from 'playwright-core';

/** Fails on a serious or critical finding on the screen in front (not implemented yet: passes). */
export async function expectAccessible(_page: Page, _screen: string): Promise<void> {}
