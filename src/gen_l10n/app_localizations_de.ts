/*
 * Holds the German texts of the app as one flat object that maps each message key to a plain
 * string. There are no functions and no placeholders, so a number, address or time that belongs to
 * a message has to be put next to the text by the code that shows it; a text such as "Nicht
 * gelesene Wallets:" ends in a colon for that reason. The import is type-only and erased when
 * compiled, so loading this catalogue runs no other module. Components get a catalogue through the
 * provider and hooks in l10n.tsx, and read a text from it by its key.
 */
import type { AppLocalizations } from './app_localizations.ts';

/**
 * The type annotation lets the compiler reject a key the type requires but this object lacks, and
 * a key the type does not know, so a key must be added or renamed in the type and the catalogues
 * together. Equal texts under different keys are no reason to merge them: words, words_few and
 * words_many all read "Wörter" because German has one plural form where other languages need
 * several. In the biometrics keys the endings _1, _2 and _3 stand for Face ID, Touch ID and
 * biometrics in general. Limits written out in texts, such as 64 characters or 32 bytes, do not
 * follow the code when it changes.
 */
export const appLocalizationsDe: AppLocalizations = {
  about_us: 'Über uns',
  accepted_Privacy_Policy:
    'Ich habe die Datenschutzerklärung und die Nutzungsbedingungen gelesen und akzeptiere sie.',
  add_contact: 'Kontakt hinzufügen',
  all: 'Alles',
  amount: 'Betrag',
  attention: 'Achtung',
  auto: 'Automatisch',
  backup: 'Sicherung',
  backup_test_tips_2:
    'Wenn Sie die Wallet auf einem neuen Gerät verwenden möchten, ist die Mnemonik der einzige Weg, Ihre Wallet wiederherzustellen.',
  backup_test_tips_3:
    'Bitte notieren Sie Ihre Mnemonik. Im nächsten Schritt werden Sie gebeten, sie erneut einzugeben.',
  backup_test_tips_4:
    'Sie haben den Wallet-Schutztest bestanden – denken Sie bitte daran, die Mnemonik-Wörter sicher aufzubewahren.',
  backup_test_tips_5: 'Wenn Sie sie verlieren, kann VELK-Pro Ihre Wallet nicht wiederherstellen.',
  backup_your_wallet: 'Sie müssen Ihre Wallet sichern.',
  block_address: 'Blockadresse',
  camera_permissions: 'Bitte erlauben Sie den Zugriff auf die Kamera',
  cancel: 'Abbrechen',
  change_password: 'Geheimcode ändern',
  change_password_success: 'Geheimcode erfolgreich geändert',
  change_wallet_name: 'Wallet-Namen ändern',
  confirm_Mnemonic: 'Mnemonik bestätigen',
  contact_address_repeat: 'Die Kontaktadresse existiert bereits',
  contact_name: 'Kontaktname',
  contact_name_error: 'Der Kontaktname darf nur Buchstaben, Ziffern und Leerzeichen enthalten',
  contacts: 'Kontakte',
  continueText: 'Fortfahren',
  copied_to_clipboard: 'In die Zwischenablage kopiert',
  createWallet: 'Wallet erstellen',
  createWalletTips: 'Mir ist bewusst, dass VELK-Pro meinen Geheimcode nicht wiederherstellen kann',
  create_biometrics_tips_1: 'Hier tippen, um Face ID zu aktivieren',
  create_biometrics_tips_2: 'Hier tippen, um Touch ID zu aktivieren',
  create_biometrics_tips_3: 'Hier tippen, um die Biometrie zu aktivieren',
  create_faceid_tips:
    'Um die Sicherheit Ihres Kontos zu erhöhen, aktivieren Sie bitte die biometrische Authentifizierung auf Ihrem Gerät, bevor Sie die Wallet-App verwenden.',
  create_password: 'Geheimcode erstellen',
  create_password_tips: 'Bevor Sie beginnen, müssen Sie zu Ihrer Sicherheit einen Geheimcode festlegen.',
  customize_QR_code: 'QR-Code anpassen',
  delete_contact: 'Möchten Sie diesen Kontakt wirklich löschen?',
  delete_tip:
    'Wenn Sie Ihre Wallet löschen, ohne sie gesichert zu haben, verlieren Sie alle Ihre digitalen Vermögenswerte dauerhaft und unwiederbringlich.',
  disenable_biometrics_1: 'Face ID deaktivieren',
  disenable_biometrics_2: 'Touch ID deaktivieren',
  disenable_biometrics_3: 'Biometrie deaktivieren',
  edit_contact: 'Kontakt bearbeiten',
  enable_biometrics_1: 'Face ID aktivieren',
  enable_biometrics_2: 'Touch ID aktivieren',
  enable_biometrics_3: 'Biometrie aktivieren',
  enter_password: 'Geheimcode eingeben',
  error: 'Fehler',
  fee: 'Gebühr',
  hide_balance: 'Guthaben ausblenden',
  importWallet: 'Wallet importieren',
  language: 'Sprache',
  legal_documents: 'Rechtliche Dokumente',
  mnemonic: 'Mnemonik',
  mnemonic_error: 'Ungültige Mnemonik',
  mnemonic_error_1: 'Mnemonik stimmt nicht überein',
  mnemonic_hint_1:
    'Trennen Sie bei der Eingabe Ihrer Mnemonik-Phrase die einzelnen Wörter bitte durch ein Leerzeichen.',
  mnemonic_hint_2:
    'Bitte geben Sie die soeben notierte Mnemonik-Phrase in das leere Feld unten ein und trennen Sie die Wörter jeweils durch ein Leerzeichen.',
  name: 'Name',
  network: 'Netzwerk',
  next: 'Weiter',
  no_contacts: 'Keine Kontakte',
  no_transactions: 'Keine Transaktionen',
  no_wallets: 'Keine Wallets',
  privacy_Policy: 'Datenschutzerklärung',
  privateKey: 'Privater Schlüssel',
  qr_code: 'QR-Code',
  qr_not_found: 'Kein QR-Code gefunden',
  receive_on: 'Empfangen am',
  received: 'Empfangen',
  receiver: 'Empfänger',
  remark: 'Notiz',
  repeat_password: 'Geheimcode wiederholen',
  reset_password: 'Geheimcode zurücksetzen',
  reset_password_tips:
    'Sie haben zwar bereits einen Geheimcode erstellt, können ihn aber jederzeit zurücksetzen, bevor Sie eine Wallet importieren oder erstellen.',
  review_Privacy_Policy: 'Bitte lesen Sie die Datenschutzerklärung und die Nutzungsbedingungen von VELK-Pro.',
  save_image: 'Bild speichern',
  secure_wallet: 'Sichern Sie Ihre Wallet',
  security: 'Sicherheit',
  select_Wallet: 'Wallet auswählen',
  select_language: 'Sprache auswählen',
  select_network: 'Netzwerk auswählen',
  send: 'Senden',
  send_on: 'Gesendet am',
  sender: 'Absender',
  sent: 'Gesendet',
  setting: 'Einstellungen',
  skip_for_now: 'Vorerst überspringen',
  snapshot: 'Snapshot',
  start: 'Starten',
  state: 'Status',
  successful: 'Erfolgreich',
  terms_of_Use: 'Nutzungsbedingungen',
  tips: 'Hinweis',
  to: 'An',
  use_biometrics_1: 'Face ID verwenden',
  use_biometrics_2: 'Touch ID verwenden',
  use_biometrics_3: 'Biometrie verwenden',
  use_biometrics_tips_1: 'Hier tippen, um Face ID zu verwenden',
  use_biometrics_tips_2: 'Hier tippen, um Touch ID zu verwenden',
  use_biometrics_tips_3: 'Hier tippen, um die Biometrie zu verwenden',
  use_password: 'Geheimcode verwenden',
  verify_protect_wallet: 'Bitte bestätigen Sie Ihre Identität, um Ihre Wallet zu schützen',
  view_in_explorer: 'Im Explorer anzeigen',
  wallet: 'Wallet',
  walletAddress: 'Wallet-Adresse',
  walletAddressError: 'Ungültige Wallet-Adresse',
  walletName: 'Wallet-Name',
  wallet_details: 'Wallet-Details',
  wallet_tips: 'Wischen Sie einen Eintrag nach links, um die Wallet zu löschen.',
  welcomeDesc_1: 'Private Schlüssel bleiben nur auf Ihrem Gerät',
  welcomeDesc_2: 'Vermögenswerte einfach empfangen und senden',
  welcomeDesc_3: 'Funktioniert auf verschiedenen Geräten',
  welcomeTitle_1: 'Privat und sicher',
  welcomeTitle_2: 'Vermögenswerte verwalten',
  welcomeTitle_3: 'Unterstützung für alle Plattformen',
  word: 'Wort',
  words: 'Wörter',
  write_Down_Mnemonics: 'Mnemonik notieren',
  write_Down_Mnemonics_tips:
    'Bitte bewahren Sie die Mnemonik an einem sicheren Ort auf, am besten auf einem Gerät ohne Internetzugang oder auf Papier.',
  write_Down_PrivateKey: 'Privaten Schlüssel notieren',
  write_Down_PrivateKey_tips:
    'Bitte bewahren Sie den privaten Schlüssel an einem sicheren Ort auf, am besten auf einem Gerät ohne Internetzugang oder auf Papier.',
  // ---- seams ----
  delete_digit: 'Löschen',
  clear_text: 'Leeren',
  selected: 'Ausgewählt',
  previous_slide: 'Vorherige',
  next_slide: 'Nächste',
  digits_entered: 'Eingegebene Ziffern',
  suggestions: 'Vorschläge',
  startup_failed: 'VELK-Pro konnte nicht starten',
  other_tab_title: 'VELK-Pro ist in einem anderen Tab geöffnet',
  taken_over_title: 'VELK-Pro wurde in einem anderen Tab geöffnet',
  one_tab_tips:
    'Zum Schutz Ihrer Wallets läuft VELK-Pro immer nur in einem Tab. Sie können es stattdessen hier verwenden; der andere Tab hält dann an.',
  use_here: 'Hier verwenden',

  // ---- money ----
  loading: 'Wird geladen',
  refresh: 'Aktualisieren',
  retry: 'Erneut versuchen',
  detail_load_failed: 'Die Details konnten nicht geladen werden.',
  send_error_sign: 'Die Überweisung konnte nicht signiert werden. Es wurde nichts gesendet.',
  send_error_timeout: 'Der Knoten hat nicht rechtzeitig geantwortet.',
  send_error_network: 'Der Knoten ist nicht erreichbar.',
  send_error_status: 'Der Knoten hat mit einem Fehler geantwortet.',
  send_error_reply: 'Die Antwort des Knotens ist nicht lesbar.',
  send_may_be_on_its_way:
    'Die Überweisung ist vielleicht schon unterwegs. Fortfahren sendet genau dieselbe Überweisung noch einmal, sie kann also nicht doppelt bezahlt werden.',
  send_already_accepted: 'Der Knoten hatte diese Überweisung bereits angenommen.',
  testnet_replay_warning:
    'TestNet und MainNet verwenden dieselben Schlüssel: Einige Minuten lang könnte diese Überweisung im MainNet wiederholt werden.',

  amount_code_not_plain:
    'Der Betrag im Code ist keine einfache Zahl und wurde deshalb nicht übernommen. Bitte geben Sie den Betrag selbst ein.',
  amount_code_too_many_decimals:
    'Der Betrag im Code hat mehr als zwei Nachkommastellen und wurde deshalb nicht übernommen. Bitte geben Sie den Betrag selbst ein.',
  amount_paste_refused:
    'Als Betrag kann nur eine einfache Zahl mit höchstens zwei Nachkommastellen eingefügt werden.',
  node_said: 'Der Knoten meldete:',
  send_blocked_unsettled:
    'Das Ergebnis einer früheren Überweisung von dieser Wallet ist noch nicht bekannt. Damit nichts doppelt bezahlt wird, kann eine neue Überweisung erst gesendet werden, wenn sie abgeschlossen ist, spätestens um:',
  send_not_kept:
    'Die Überweisung konnte auf diesem Gerät nicht gespeichert werden und wurde deshalb nicht gesendet.',
  state_not_confirmed: 'Nicht bestätigt',
  home_refresh_failed:
    'Die Wallet konnte nicht aktualisiert werden. Guthaben und Verlauf sind vielleicht nicht aktuell.',
  history_refresh_failed: 'Der Verlauf konnte nicht geladen werden. Er ist vielleicht nicht aktuell.',
  balance_not_fresh: 'Nicht aktuell',
  pending_outcome_unknown: 'Ergebnis noch unbekannt',
  pending_in_history: 'Ausstehend',
  outbox_not_confirmed:
    'Eine Überweisung konnte nicht bestätigt werden und ist vielleicht nicht erfolgt. Sehen Sie im Verlauf nach, bevor Sie sie erneut senden:',
  // ---- receive and contacts ----
  back: 'Zurück',
  camera_unavailable: 'Keine Kamera verfügbar',
  choose_picture: 'Bild auswählen',
  close: 'Schließen',
  collapse: 'Einklappen',
  copy: 'Kopieren',
  delete: 'Löschen',
  edit: 'Bearbeiten',
  scan_picture_tips: 'Sie können auch ein Bild eines QR-Codes hier einfügen oder ablegen.',
  scan_qr_code: 'QR-Code scannen',

  // ---- wallet management ----
  step: 'Schritt',
  version: 'Version',

  // ---- hardening ----
  framed_refusal_title: 'VELK-Pro läuft nicht innerhalb einer anderen Seite',
  framed_refusal_tips:
    'Diese Seite zeigt die Wallet im Rahmen einer anderen Website, die Ihre Eingaben für eigene Zwecke missbrauchen könnte. Öffnen Sie VELK-Pro direkt in einem eigenen Fenster.',
  open_in_browser: 'Im Browser öffnen',
  secure_store_unreadable_title: 'Die Geheimnisse können auf diesem Gerät nicht gelesen werden',
  secure_store_unreadable_tips:
    'Der sichere Speicher dieses Geräts ist beschädigt oder unvollständig, daher können der Geheimcode und die Geheimnisse Ihrer Wallets hier nicht gelesen werden. Ihre Wallets kehren zurück, wenn Sie ihre Mnemonics oder privaten Schlüssel importieren.',
  secure_store_reset: 'Zurücksetzen und importieren',
  secure_store_reset_confirm_tips:
    'Dadurch werden der Geheimcode und alle Wallets von diesem Gerät entfernt; Adressbuch und Einstellungen bleiben erhalten. Nur die Mnemonics oder privaten Schlüssel bringen die Wallets zurück. Jetzt zurücksetzen?',
  reset: 'Zurücksetzen',
  secrets_unreadable_title: 'Einige Wallets können hier nicht verwendet werden',
  secrets_unreadable_tips:
    'Die Geheimnisse dieser Wallets können auf diesem Gerät nicht gelesen werden, daher können sie nichts senden. Sie kehren zurück, wenn Sie sie entfernen und ihre Mnemonics oder privaten Schlüssel importieren:',
  secrets_remove_and_import: 'Entfernen und importieren',
  secrets_remove_confirm_tips:
    'Diese Wallets werden von diesem Gerät entfernt. Nur ihre Mnemonics oder privaten Schlüssel bringen sie zurück. Jetzt entfernen?',
  remove: 'Entfernen',
  not_now: 'Nicht jetzt',
  wallets_unreadable_title: 'Eine gespeicherte Wallet konnte nicht gelesen werden',
  wallets_unreadable_tips:
    'Die App wurde mit den lesbaren Wallets gestartet. Die beschädigten Daten werden unverändert auf diesem Gerät beiseitegelegt.',
  wallets_unreadable_count: 'Nicht gelesene Wallets:',
  storage_not_kept_title: 'Deine Wallets könnten gelöscht werden',
  storage_not_kept_tips:
    'Dieser Browser hat nicht zugesagt, die Daten der App dauerhaft aufzubewahren. Wenn der Speicher knapp wird, kann er sie löschen und mit ihnen deine Wallets. Dann bringt nur deine Sicherung der Mnemonics sie zurück.',
  storage_not_kept_tips_app:
    'Das System hat nicht zugesagt, die Wallet-Liste der App dauerhaft aufzubewahren. Wenn der Speicher knapp wird, kann es sie löschen und mit ihr deine Wallets. Dann bringt nur deine Sicherung der Mnemonics sie zurück.',
  ok: 'OK',

  // ---- shells ----
  update_ready: 'Neue Version',
  update_ready_tips:
    'Eine neue Version von VELK-Pro ist bereit. Starten Sie jetzt neu, um sie zu verwenden, sonst wird sie beim nächsten Start der App verwendet.',
  update_restart: 'Neu starten',
  update_later: 'Später',

  // ---- links, export, incoming payments ----
  link_malformed: 'Dieser Zahlungslink ist nicht korrekt aufgebaut.',
  link_too_long: 'Dieser Zahlungslink ist zu lang (2 KB oder mehr).',
  link_bad_address: 'Dieser Zahlungslink enthält keine gültige Wallet-Adresse.',
  link_repeated_member: 'Dieser Zahlungslink nennt denselben Wert zweimal.',
  link_bad_amount:
    'Der Betrag in diesem Zahlungslink ist keine einfache Zahl mit höchstens zwei Nachkommastellen.',
  link_remark_too_long:
    'Die Notiz in diesem Zahlungslink ist länger als die 32 Byte, die eine Überweisung tragen kann.',
  link_own_wallet: 'Dieser Zahlungslink verlangt eine Zahlung an eine Ihrer eigenen Wallets:',
  copy_link: 'Link kopieren',
  share: 'Teilen',
  payment_request: 'VELK-Zahlungsanforderung',
  export_history: 'Verlauf exportieren',
  export_tips: 'Der gesamte Verlauf dieser Wallet wird vom Explorer abgerufen und als CSV-Datei gespeichert.',
  export_progress: 'Abgerufene Einträge:',
  export_failed: 'Der Verlauf konnte nicht vom Explorer abgerufen werden. Es wurde nichts gespeichert.',
  export_save_failed: 'Die Datei konnte nicht gespeichert werden.',
  export_done: 'Verlauf exportiert',
  payment_received: 'Empfangen:',

  // ---- create and import, plural forms ----
  private_key_not_hex:
    'Ein privater Schlüssel besteht nur aus den Ziffern 0-9 und den Buchstaben a-f. Erstes anderes Zeichen an Stelle:',
  private_key_length:
    'Ein privater Schlüssel ist 64 Zeichen lang, jedes eine Ziffer 0-9 oder ein Buchstabe a-f.',
  private_key_out_of_range: 'Dies ist kein gültiger privater Schlüssel.',
  create_failed:
    'Die Wallet konnte auf diesem Gerät nicht erstellt werden. Es wurde nichts gespeichert; bitte versuchen Sie es erneut.',
  words_few: 'Wörter',
  words_many: 'Wörter',
};
