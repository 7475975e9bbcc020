// The Android system-bar colours around sheets. Elsewhere these do nothing.
import { platform } from '../../platform/index.ts';
import { SystemBarColors } from './theme.ts';

const BACKGROUND = SystemBarColors.background;
const SHEET_STATUS_BAR = SystemBarColors.sheetStatusBar;
const SHEET_BARS = SystemBarColors.sheetBars;

/** Status bar darkened while a sheet is open (overlay), the navigation bar unchanged. */
export async function changeAndroidStatusBar(overlay: boolean): Promise<void> {
  const p = platform;
  if (!p.capabilities.colorsSystemBars) return;
  await p.systemBars.setStatusBarColor(overlay ? SHEET_STATUS_BAR : BACKGROUND);
  await p.systemBars.setLightStatusBarIcons();
  await p.systemBars.setNavigationBarColor(BACKGROUND);
}

/** Status and navigation bars both darkened while a sheet is open (overlay). */
export async function changeAndroidStatusBarAndNavBar(overlay: boolean): Promise<void> {
  const p = platform;
  if (!p.capabilities.colorsSystemBars) return;
  const color = overlay ? SHEET_BARS : BACKGROUND;
  await p.systemBars.setStatusBarColor(color);
  await p.systemBars.setNavigationBarColor(color);
  await p.systemBars.setLightStatusBarIcons();
}

/** The colours set once at start-up on Android. */
export async function initAndroidSystemBars(): Promise<void> {
  const p = platform;
  if (!p.capabilities.colorsSystemBars) return;
  await p.systemBars.setStatusBarColor(BACKGROUND);
  await p.systemBars.setLightStatusBarIcons();
  await p.systemBars.setNavigationBarColor(BACKGROUND);
}
