// Save Image in the web and desktop shells: there is no photo gallery, so the picture is downloaded.
import type { GallerySaveResult } from '../types.ts';

export function downloadImage(pngDataUrl: string, fileName: string): GallerySaveResult {
  if (!pngDataUrl.startsWith('data:image/png')) return 'failed';
  const link = document.createElement('a');
  link.href = pngDataUrl;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
  // The download is handed to the browser; what it does with it (ask where, refuse) is not told.
  return 'saved';
}
