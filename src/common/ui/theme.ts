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
  /** The one-unit lines between the parts of a screen: white at 10 %. */
  divider: 'rgba(255, 255, 255, 0.1)',
  /** The line above the tab bar: white at 8 %. */
  hairline: 'rgba(255, 255, 255, 0.08)',
  /** A dot of the secret-code entry not yet typed: white at 30 %. */
  dotIdle: 'rgba(255, 255, 255, 0.3)',
  /** The error red at 20 % (0x33DD4556): the box of an input problem, a failed detail. */
  errorTint: 'rgba(221, 69, 86, 0.2)',
  /** The error red at 40 % (0x66DD4556): the backup banner, the TestNet badge, the delete button. */
  errorTintStrong: 'rgba(221, 69, 86, 0.4)',
  /** The success green at 40 % (0x66168A3C): the MainNet badge. */
  successTintStrong: 'rgba(22, 138, 60, 0.4)',
  /** Behind the icon of a received entry: the success green at 20 %. */
  receivedTint: 'rgba(22, 138, 60, 0.2)',
  /** Behind the icon of a sent entry. */
  sentTint: 'rgba(160, 163, 189, 0.15)',
  /** Behind the icon of a snapshot entry: the accent at 15 %. */
  snapshotTint: 'rgba(21, 169, 236, 0.15)',
  /** The track of the accent progress rings: the accent at 25 %. */
  accentTrack: 'rgba(21, 169, 236, 0.25)',
  /** The shadow of a page sliding in. */
  pageShadow: 'rgba(0, 0, 0, 0.35)',
  /** The shadow under the floating refresh button. */
  floatShadow: 'rgba(0, 0, 0, 0.4)',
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
