/** Colours of the app's one dark look, as CSS colours. */
export const AppColors = {
  accent: '#15A9EC',
  background: '#13151A',
  surface: '#1F222A',
  secondary: '#2A2D32',
  error: '#DD4556',
  success: '#168A3C',
  white: '#FFFFFF',
  hint: 'rgba(255, 255, 255, 0.54)',
  dimmed: 'rgba(42, 45, 50, 0.54)',
  navMuted: 'rgba(160, 163, 189, 0.8)',
} as const;

/** A 32-bit ARGB colour (0xAARRGGBB) as a CSS colour. */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (a === 0xff) return `rgb(${r}, ${g}, ${b})`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}
