// Scanning a QR code for an address (the add-or-edit contact sheet and the recipient picker): the
// phone apps open their scanner view; the web and desktop shells, and a phone without a usable
// scanner view, open the app's scan sheet, which reads the camera where the browser offers one and
// always a chosen, pasted or dropped picture.

import { checkAddress } from '../../common/ledger/address_check.ts';
import { REFUSED, resolveScannedCode, type ScanOutcome, UNCHANGED } from '../../common/net/scanned_code.ts';
import { AppColors } from '../../common/ui/theme.ts';
import { UiHelper } from '../../common/ui/ui.ts';
import type { AppLocalizations } from '../../gen_l10n/app_localizations.ts';
import { platform } from '../../platform/index.ts';
import { AppDialog } from '../../widget/dialog.tsx';
import { QrScanSheet } from './qr_scan_sheet.tsx';

export type { ScanOutcome } from '../../common/net/scanned_code.ts';

/** Whether this shell offers a scan button: every shell does (the web ones read pictures at least). */
export function canScan(): boolean {
  return true;
}

/** After a refused camera permission: "Error", why, and a way to the app's settings. */
async function askForCameraPermission(l10n: AppLocalizations): Promise<void> {
  const toSettings = await UiHelper.showDialog<boolean>(
    <AppDialog
      title={l10n.error}
      text={l10n.camera_permissions}
      buttons={[
        { text: l10n.setting, color: AppColors.accent, value: true },
        { text: l10n.cancel, color: AppColors.secondary, value: false },
      ]}
    />,
  );
  if (toSettings === true) await platform.qrScanner.openSettings();
}

/** The text of the code the user scanned, or null when none was read (cancelled, refused, nothing found). */
async function readCode(l10n: AppLocalizations): Promise<string | null> {
  if (await platform.qrScanner.isSupported()) {
    const result = await platform.qrScanner.scan();
    switch (result.status) {
      case 'scanned':
        return result.text;
      case 'denied':
        await askForCameraPermission(l10n);
        return null;
      case 'notFound':
        UiHelper.showToast(l10n.qr_not_found);
        return null;
      case 'cancelled':
        return null;
      case 'unsupported':
        // No scanner view after all (no camera, no scanner module): the sheet still reads pictures.
        break;
    }
  }
  return (await UiHelper.showBottomSheet<string>(<QrScanSheet />, { plain: true })) ?? null;
}

/**
 * Opens the scanner and resolves what it read. A failure on the way (a scanner error) leaves the
 * fields as they are.
 */
export async function scanAddress(l10n: AppLocalizations): Promise<ScanOutcome> {
  try {
    const text = await readCode(l10n);
    return text === null ? REFUSED : resolveScannedCode(text, checkAddress);
  } catch {
    return UNCHANGED;
  }
}
