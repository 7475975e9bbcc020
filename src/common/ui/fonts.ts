// The CJK font fallback: Japanese and Chinese texts are drawn in the device's own CJK-capable
// system font, appended to a style's font families.
import type { CSSProperties } from 'react';
import { languageCodeOf } from '../../gen_l10n/app_localizations.ts';

const CJK_FALLBACK = [
  'system-font',
  'sans-serif',
  '.AppleSystemUIFont',
  'PingFang SC',
  'miui',
  'mipro',
  'Microsoft YaHei',
];

/** True for the languages whose texts use the CJK "system-font" family. */
export function usesSystemFont(locale: string): boolean {
  const code = languageCodeOf(locale);
  return code === 'ja' || code === 'zh';
}

/**
 * The style with the CJK system fonts appended to its fallback list (and a "wght" variation for
 * its weight) when the language is Japanese or Chinese; otherwise the style unchanged.
 */
export function fitChineseFont(style: CSSProperties, locale: string): CSSProperties {
  if (!usesSystemFont(locale)) return style;
  const own = typeof style.fontFamily === 'string' && style.fontFamily !== '' ? [style.fontFamily] : [];
  const families = [...own, ...CJK_FALLBACK].map((name) => (/^[\w-]+$/.test(name) ? name : `"${name}"`));
  const fitted: CSSProperties = { ...style, fontFamily: families.join(', ') };
  const weight = Number(style.fontWeight);
  if (style.fontWeight !== undefined && Number.isFinite(weight)) {
    const variation = `"wght" ${weight}`;
    fitted.fontVariationSettings = style.fontVariationSettings
      ? `${style.fontVariationSettings}, ${variation}`
      : variation;
  }
  return fitted;
}
