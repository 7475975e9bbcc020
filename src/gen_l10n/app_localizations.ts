import { appLocalizationsEn } from './app_localizations_en.ts';

/**
 * Every text the app shows, one read-only member per message key. No message takes an argument:
 * where a text stands beside a number, a name or an address, the screen places them side by side.
 * A catalogue that misses a key does not compile.
 */
export interface AppLocalizations {
  readonly about_us: string;
  readonly accepted_Privacy_Policy: string;
  readonly add_contact: string;
  readonly all: string;
  readonly amount: string;
  readonly attention: string;
  readonly auto: string;
  readonly backup: string;
  readonly backup_test_tips_2: string;
  readonly backup_test_tips_3: string;
  readonly backup_test_tips_4: string;
  readonly backup_test_tips_5: string;
  readonly backup_your_wallet: string;
  readonly block_address: string;
  readonly camera_permissions: string;
  readonly cancel: string;
  readonly change_password: string;
  readonly change_password_success: string;
  readonly change_wallet_name: string;
  readonly confirm_Mnemonic: string;
  readonly contact_address_repeat: string;
  readonly contact_name: string;
  readonly contact_name_error: string;
  readonly contacts: string;
  readonly continueText: string;
  readonly copied_to_clipboard: string;
  readonly createWallet: string;
  readonly createWalletTips: string;
  readonly create_biometrics_tips_1: string;
  readonly create_biometrics_tips_2: string;
  readonly create_biometrics_tips_3: string;
  readonly create_faceid_tips: string;
  readonly create_password: string;
  readonly create_password_tips: string;
  readonly customize_QR_code: string;
  readonly delete_contact: string;
  readonly delete_tip: string;
  readonly disenable_biometrics_1: string;
  readonly disenable_biometrics_2: string;
  readonly disenable_biometrics_3: string;
  readonly edit_contact: string;
  readonly enable_biometrics_1: string;
  readonly enable_biometrics_2: string;
  readonly enable_biometrics_3: string;
  readonly enter_password: string;
  readonly error: string;
  readonly fee: string;
  readonly hide_balance: string;
  readonly importWallet: string;
  readonly language: string;
  readonly legal_documents: string;
  readonly mnemonic: string;
  readonly mnemonic_error: string;
  readonly mnemonic_error_1: string;
  readonly mnemonic_hint_1: string;
  readonly mnemonic_hint_2: string;
  readonly name: string;
  readonly network: string;
  readonly next: string;
  readonly no_contacts: string;
  readonly no_transactions: string;
  readonly no_wallets: string;
  readonly privacy_Policy: string;
  readonly privateKey: string;
  readonly qr_code: string;
  readonly qr_not_found: string;
  readonly receive_on: string;
  readonly received: string;
  readonly receiver: string;
  readonly remark: string;
  readonly repeat_password: string;
  readonly reset_password: string;
  readonly reset_password_tips: string;
  readonly review_Privacy_Policy: string;
  readonly save_image: string;
  readonly secure_wallet: string;
  readonly security: string;
  readonly select_Wallet: string;
  readonly select_language: string;
  readonly select_network: string;
  readonly send: string;
  readonly send_on: string;
  readonly sender: string;
  readonly sent: string;
  readonly setting: string;
  readonly skip_for_now: string;
  readonly snapshot: string;
  readonly start: string;
  readonly state: string;
  readonly successful: string;
  readonly terms_of_Use: string;
  readonly tips: string;
  readonly to: string;
  readonly use_biometrics_1: string;
  readonly use_biometrics_2: string;
  readonly use_biometrics_3: string;
  readonly use_biometrics_tips_1: string;
  readonly use_biometrics_tips_2: string;
  readonly use_biometrics_tips_3: string;
  readonly use_password: string;
  readonly verify_protect_wallet: string;
  readonly view_in_explorer: string;
  readonly wallet: string;
  readonly walletAddress: string;
  readonly walletAddressError: string;
  readonly walletName: string;
  readonly wallet_details: string;
  readonly wallet_tips: string;
  readonly welcomeDesc_1: string;
  readonly welcomeDesc_2: string;
  readonly welcomeDesc_3: string;
  readonly welcomeTitle_1: string;
  readonly welcomeTitle_2: string;
  readonly welcomeTitle_3: string;
  readonly word: string;
  readonly words: string;
  readonly write_Down_Mnemonics: string;
  readonly write_Down_Mnemonics_tips: string;
  readonly write_Down_PrivateKey: string;
  readonly write_Down_PrivateKey_tips: string;

  // ---- seams ----
  readonly delete_digit: string;
  readonly clear_text: string;
  readonly selected: string;
  readonly previous_slide: string;
  readonly next_slide: string;
  readonly digits_entered: string;
  readonly suggestions: string;
  readonly startup_failed: string;
  readonly other_tab_title: string;
  readonly taken_over_title: string;
  readonly one_tab_tips: string;
  readonly use_here: string;

  // ---- money ----
  readonly loading: string;
  readonly refresh: string;
  readonly retry: string;
  readonly detail_load_failed: string;
  readonly send_error_sign: string;
  readonly send_error_timeout: string;
  readonly send_error_network: string;
  readonly send_error_status: string;
  readonly send_error_reply: string;
  readonly send_may_be_on_its_way: string;
  readonly send_already_accepted: string;
  readonly testnet_replay_warning: string;

  readonly amount_code_not_plain: string;
  readonly amount_code_too_many_decimals: string;
  readonly amount_paste_refused: string;
  readonly node_said: string;
  readonly send_blocked_unsettled: string;
  readonly send_not_kept: string;
  readonly state_not_confirmed: string;
  readonly home_refresh_failed: string;
  readonly history_refresh_failed: string;
  readonly balance_not_fresh: string;
  readonly pending_outcome_unknown: string;
  readonly pending_in_history: string;
  readonly outbox_not_confirmed: string;
  // ---- receive and contacts ----
  readonly back: string;
  readonly camera_unavailable: string;
  readonly choose_picture: string;
  readonly close: string;
  readonly collapse: string;
  readonly copy: string;
  readonly delete: string;
  readonly edit: string;
  readonly scan_picture_tips: string;
  readonly scan_qr_code: string;

  // ---- wallet management ----
  readonly step: string;
  readonly version: string;

  // ---- hardening ----
  readonly framed_refusal_title: string;
  readonly framed_refusal_tips: string;
  readonly open_in_browser: string;
  readonly secure_store_unreadable_title: string;
  readonly secure_store_unreadable_tips: string;
  readonly secure_store_reset: string;
  readonly secure_store_reset_confirm_tips: string;
  readonly reset: string;
  readonly secrets_unreadable_title: string;
  readonly secrets_unreadable_tips: string;
  readonly secrets_remove_and_import: string;
  readonly secrets_remove_confirm_tips: string;
  readonly remove: string;
  readonly not_now: string;
  readonly wallets_unreadable_title: string;
  readonly wallets_unreadable_tips: string;
  readonly wallets_unreadable_count: string;
  readonly storage_not_kept_title: string;
  /** The browser refused to keep the app's storage (the web and desktop shells). */
  readonly storage_not_kept_tips: string;
  /** The phone's web view refused to keep the app's storage, where the wallet list lives. */
  readonly storage_not_kept_tips_app: string;
  readonly ok: string;

  // ---- shells ----
  readonly update_ready: string;
  readonly update_ready_tips: string;
  readonly update_restart: string;
  readonly update_later: string;

  // ---- links, export, incoming payments ----
  readonly link_malformed: string;
  readonly link_too_long: string;
  readonly link_bad_address: string;
  readonly link_repeated_member: string;
  readonly link_bad_amount: string;
  readonly link_remark_too_long: string;
  readonly link_own_wallet: string;
  readonly copy_link: string;
  readonly share: string;
  readonly payment_request: string;
  readonly export_history: string;
  readonly export_tips: string;
  readonly export_progress: string;
  readonly export_failed: string;
  readonly export_save_failed: string;
  readonly export_done: string;
  readonly payment_received: string;

  // ---- create and import, plural forms ----
  /** A private key with a character that is no hex digit; the screen puts its position after it. */
  readonly private_key_not_hex: string;
  readonly private_key_length: string;
  readonly private_key_out_of_range: string;
  /** Key derivation failed for another reason (the worker did not start or answer). */
  readonly create_failed: string;
  /**
   * The word counter's "few" and "many" forms, for the languages whose plural rules have them (in
   * the others, the same as `words`). `word` is the "one" form, `words` the "other".
   */
  readonly words_few: string;
  readonly words_many: string;
}

/** The languages that have a catalogue. The first entry is the fallback for every other language. */
export const supportedLocales = ['de', 'en', 'es', 'fr', 'it', 'ja', 'ru', 'zh'] as const;

export type SupportedLanguage = (typeof supportedLocales)[number];

/**
 * The language subtag of a locale, lower-cased. Accepts BCP 47 tags ("zh-Hans-CN") as well as
 * underscore and POSIX forms ("zh_TW", "en_US.UTF-8"); region and script are dropped.
 */
export function languageCodeOf(locale: string): string {
  return locale
    .trim()
    .split(/[-_.@]/, 1)[0]
    .toLowerCase();
}

function isSupportedLanguage(code: string): code is SupportedLanguage {
  return (supportedLocales as readonly string[]).includes(code);
}

/** True exactly when the locale's language has a catalogue, whatever its region or script. */
export function isSupportedLocale(locale: string): boolean {
  return isSupportedLanguage(languageCodeOf(locale));
}

/**
 * The language whose catalogue is in force for a requested locale: its language code when that has a
 * catalogue, otherwise the first supported entry, German (not English). A missing locale counts as
 * unsupported.
 */
export function resolveLocale(locale: string | null | undefined): SupportedLanguage {
  const code = languageCodeOf(locale ?? '');
  return isSupportedLanguage(code) ? code : supportedLocales[0];
}

/**
 * The word counter's text: the count, a space, and the word in the plural form that the rules of
 * `locale`'s language give the count (Russian 1 слово, 3 слова, 5 слов; English 0 words, 1 word).
 */
export function wordCountText(count: number, l10n: AppLocalizations, locale: string): string {
  const form = new Intl.PluralRules(resolveLocale(locale)).select(count);
  const word =
    form === 'one'
      ? l10n.word
      : form === 'few'
        ? l10n.words_few
        : form === 'many'
          ? l10n.words_many
          : l10n.words;
  return `${count} ${word}`;
}

// English ships with the first screen; the other catalogues are separate chunks fetched on demand.
const loaded: Partial<Record<SupportedLanguage, AppLocalizations>> = { en: appLocalizationsEn };
const pending = new Map<SupportedLanguage, Promise<AppLocalizations>>();

const importers: Record<SupportedLanguage, () => Promise<AppLocalizations>> = {
  de: () => import('./app_localizations_de.ts').then((m) => m.appLocalizationsDe),
  en: () => Promise.resolve(appLocalizationsEn),
  es: () => import('./app_localizations_es.ts').then((m) => m.appLocalizationsEs),
  fr: () => import('./app_localizations_fr.ts').then((m) => m.appLocalizationsFr),
  it: () => import('./app_localizations_it.ts').then((m) => m.appLocalizationsIt),
  ja: () => import('./app_localizations_ja.ts').then((m) => m.appLocalizationsJa),
  ru: () => import('./app_localizations_ru.ts').then((m) => m.appLocalizationsRu),
  zh: () => import('./app_localizations_zh.ts').then((m) => m.appLocalizationsZh),
};

/** True when `lookupAppLocalizations(locale)` can answer at once (always for English). */
export function isAppLocalizationsLoaded(locale: string): boolean {
  const code = languageCodeOf(locale);
  return isSupportedLanguage(code) && loaded[code] !== undefined;
}

/**
 * The catalogue whose language code equals the locale's, region and script ignored. Synchronous:
 * English always answers; another language answers once `loadAppLocalizations` has fetched it.
 * Throws for a language without a catalogue and for one not fetched yet.
 */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  const code = languageCodeOf(locale);
  if (!isSupportedLanguage(code)) {
    throw new Error(`Cannot load the message catalogue of the unsupported locale "${locale}"`);
  }
  const catalogue = loaded[code];
  if (catalogue === undefined) {
    throw new Error(`The message catalogue of "${code}" is not loaded yet; await loadAppLocalizations first`);
  }
  return catalogue;
}

/**
 * Fetches the catalogue in force for a requested locale (resolved as `resolveLocale` does, so any
 * tag gives a catalogue). Concurrent calls share one fetch; a failed fetch is not remembered, so the
 * next call tries again.
 */
export function loadAppLocalizations(languageTag: string): Promise<AppLocalizations> {
  const language = resolveLocale(languageTag);
  const ready = loaded[language];
  if (ready !== undefined) return Promise.resolve(ready);
  let inFlight = pending.get(language);
  if (inFlight === undefined) {
    inFlight = importers[language]().then(
      (catalogue) => {
        loaded[language] = catalogue;
        pending.delete(language);
        return catalogue;
      },
      (cause: unknown) => {
        pending.delete(language);
        throw new Error(`Could not fetch the message catalogue of "${language}"`, { cause });
      },
    );
    pending.set(language, inFlight);
  }
  return inFlight;
}
