/*
 * Checks the small functions behind the settings tab, its network sheet and the rename page by
 * calling them directly with plain values, without mounting a screen. They turn stored indexes
 * into the entries shown, build the version line, size the sheet and decide whether Continue is
 * enabled.
 */
import { describe, expect, it } from 'vitest';
import { appLocalizationsDe as de } from '../../gen_l10n/app_localizations_de.ts';
import { appLocalizationsEn as en } from '../../gen_l10n/app_localizations_en.ts';
import { canRename } from '../common/change_name_page.tsx';
import { networkIndexShown, networkSheetHeight } from '../common/network_select.tsx';
import { languageShown, versionLine } from './wallet_setting.tsx';

describe('the settings rows', () => {
  it.each([
    [en, 0, 'Auto'],
    [de, 0, de.auto],
    [en, 6, 'Deutsch'],
    [de, 2, '简体中文'],
    [en, 42, 'Auto'],
  ])('language index %i reads %s', (l10n, index, shown) => {
    expect(languageShown(l10n, index)).toBe(shown);
  });

  // A stored index past the second network still has to show an entry: 7 is expected to read as 1.
  it.each([
    [0, 0],
    [1, 1],
    [7, 1],
  ])('network index %i shows entry %i', (stored, shown) => {
    expect(networkIndexShown(stored)).toBe(shown);
  });

  it('joins the version and the build number without a space before the bracket', () => {
    expect(versionLine(en, '1.2.3', '45')).toBe('Version 1.2.3(45)');
  });

  it('sizes the network sheet to its rows: 260 for two networks without an inset', () => {
    expect(networkSheetHeight(2, 0)).toBe(260);
    // The inset is not simply added: 34 raises the height by 14, from 260 to 274.
    expect(networkSheetHeight(2, 34)).toBe(274);
  });
});

describe('renaming', () => {
  it.each([
    ['', 'Main', false],
    ['Main', 'Main', false],
    ['Main ', 'Main', true],
    ['   ', 'Main', true],
    ['Savings', 'Main', true],
  ])('"%s" for "%s": Continue %s', (name, current, enabled) => {
    expect(canRename(name, current)).toBe(enabled);
  });
});
