// Sharing and handing over files in the web and desktop shells: the Web Share API where the
// browser has it, and a download for an exported file.
import type {
  FileExport,
  FileExportOutcome,
  OutgoingFile,
  ShareContent,
  ShareOutcome,
  ShareSheet,
} from '../types.ts';
import { startDownload } from './gallery.ts';

interface WebShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
}

function shareData(content: ShareContent): ShareData {
  const data: ShareData = {};
  if (content.title !== undefined) data.title = content.title;
  if (content.text !== undefined) data.text = content.text;
  if (content.files && content.files.length > 0) {
    data.files = content.files.map(
      (file) => new File([file.bytes.slice()], file.name, { type: file.mimeType }),
    );
  }
  return data;
}

export function createWebShare(nav: WebShareNavigator | undefined = globalThis.navigator): ShareSheet {
  const can = (data: ShareData): boolean => {
    if (typeof nav?.share !== 'function') return false;
    // A browser without canShare shares no files.
    if (typeof nav.canShare !== 'function') return data.files === undefined;
    try {
      return nav.canShare(data);
    } catch {
      return false;
    }
  };
  return {
    async canShare(content) {
      return can(shareData(content));
    },
    async share(content): Promise<ShareOutcome> {
      const data = shareData(content);
      if (!can(data) || !nav?.share) return 'unavailable';
      try {
        await nav.share(data);
        return 'shared';
      } catch (error) {
        // The user closed the sheet; NotAllowedError: no user gesture, or sharing is switched off.
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
        if (error instanceof DOMException && error.name === 'NotAllowedError') return 'unavailable';
        throw error;
      }
    },
  };
}

/** How long a downloaded file's address is kept: the browser has read it well before. */
const DOWNLOAD_URL_KEPT_MS = 60_000;

export const webFileExport = {
  async save(file: OutgoingFile): Promise<FileExportOutcome> {
    const url = URL.createObjectURL(new Blob([file.bytes.slice()], { type: file.mimeType }));
    try {
      startDownload(url, file.name);
    } finally {
      setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_KEPT_MS);
    }
    // The download is the browser's from here; whether it asks where, or refuses, is not told.
    return 'saved';
  },
} satisfies FileExport;
