// A wallet's receive-code customisation in the preferences, with the last text read or written for
// each address kept in memory, so that the receive sheet draws its code in the frame that opens it.
import type { Preferences } from '../../platform/types.ts';
import { qrSettingsKey } from './stored_records.ts';

const known = new Map<string, string | null>();

/** The text last read or written for the address: undefined when it has not been read yet. */
export function knownQrSettings(address: string): string | null | undefined {
  return known.get(address);
}

/** Reads the stored text (null when there is none); a store that cannot be read counts as none. */
export async function readQrSettings(prefs: Preferences, address: string): Promise<string | null> {
  const text = await prefs.getString(qrSettingsKey(address)).catch(() => null);
  known.set(address, text);
  return text;
}

export async function writeQrSettings(prefs: Preferences, address: string, text: string): Promise<void> {
  await prefs.setString(qrSettingsKey(address), text);
  known.set(address, text);
}

export async function removeQrSettings(prefs: Preferences, address: string): Promise<void> {
  known.delete(address);
  await prefs.remove(qrSettingsKey(address));
}
