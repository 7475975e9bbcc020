import { describe, expect, it } from 'vitest';
import { appLocalizationsDe as de } from '../../gen_l10n/app_localizations_de.ts';
import { appLocalizationsEn as en } from '../../gen_l10n/app_localizations_en.ts';
import { Wallet } from '../../model/db_model.ts';
import { canRename } from '../common/change_name_page.tsx';
import { networkIndexShown, networkSheetHeight } from '../common/network_select.tsx';
import { changedList } from '../detail/wallet_list_page.tsx';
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

describe('the wallet list during a deletion', () => {
  const wallets = ['A', 'B', 'C'].map((n) => new Wallet(n, '0.00', `addr${n}`, n === 'A', true, false));
  it('drops the swiped row and puts the stored record back at its place', () => {
    const without = changedList(wallets, 1, true, undefined);
    expect(without.map((w) => w.name)).toEqual(['A', 'C']);
    const back = changedList(without, 1, false, wallets[1]);
    expect(back.map((w) => w.name)).toEqual(['A', 'B', 'C']);
  });

  it('puts nothing back when the store no longer has a record there', () => {
    expect(changedList(wallets.slice(0, 2), 2, false, undefined)).toHaveLength(2);
  });
});
