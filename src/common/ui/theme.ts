// The app's colours, in one place: code reads `AppColors`, style sheets read the CSS variables that
// the root sets from `themeCssVariables`.

/** Colours of the app's one dark look, as CSS colours. */
export const AppColors = {
  accent: '#15A9EC',
  background: '#13151A',
  surface: '#1F222A',
  secondary: '#2A2D32',
  error: '#DD4556',
  success: '#168A3C',
  white: '#FFFFFF',
  /** The dark modules and the address text of the receive code, on white. */
  black: '#000000',
  /** The star of the built-in contact. */
  gold: '#E8B000',
  hint: 'rgba(255, 255, 255, 0.54)',
  dimmed: 'rgba(42, 45, 50, 0.54)',
  navMuted: 'rgba(160, 163, 189, 0.8)',
  /** The accent at 54 %: the tinted card of `ContentBox`. */
  accentTint: 'rgba(21, 169, 236, 0.54)',
  /** The backdrop behind dialogs: black at 60 %. */
  backdrop: 'rgba(0, 0, 0, 0.6)',
  /** Around the phone frame on a wide window. */
  letterbox: '#000000',
} as const;

/** The Android system-bar colours (32-bit ARGB). */
export const SystemBarColors = {
  background: 0xff13151a,
  /** The status bar while a sheet is open. */
  sheetStatusBar: 0xff090a0c,
  /** Status and navigation bars while a full-screen sheet or dialog is open. */
  sheetBars: 0xff08080a,
} as const;

/** Sets the theme's CSS variables on the document, before anything is drawn. */
export function applyThemeCssVariables(root: HTMLElement): void {
  for (const [name, value] of Object.entries(themeCssVariables())) root.style.setProperty(name, value);
}

/** The CSS variables the style sheet reads, by colour name: `--app-accent` and so on. */
export function themeCssVariables(): Record<string, string> {
  const variables: Record<string, string> = {};
  for (const [name, value] of Object.entries(AppColors)) {
    variables[`--app-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`] = value;
  }
  variables['--ion-background-color'] = AppColors.background;
  variables['--ion-text-color'] = AppColors.white;
  variables['--ion-color-primary'] = AppColors.accent;
  return variables;
}

/** A 32-bit ARGB colour (0xAARRGGBB) as a CSS colour. */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (a === 0xff) return `rgb(${r}, ${g}, ${b})`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}
