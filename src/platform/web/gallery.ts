// Save Image in the web and desktop shells: there is no photo gallery, so the picture is downloaded.
import type { GallerySaveResult } from '../types.ts';

export function downloadImage(pngDataUrl: string, fileName: string): GallerySaveResult {
  if (!pngDataUrl.startsWith('data:image/png')) return 'failed';
  startDownload(pngDataUrl, fileName);
  // The download is handed to the browser; what it does with it (ask where, refuse) is not told.
  return 'saved';
}

/** Hands the browser a download of `href` under `fileName`, through a link clicked once. */
export function startDownload(href: string, fileName: string): void {
  const link = document.createElement('a');
  link.href = href;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}
