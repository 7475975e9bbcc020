// Reading QR codes from pixels in the browser: the browser's own BarcodeDetector where it offers QR
// codes, else the jsQR decoder, fetched on first use so that it stays out of the start-up bundle.

/** Reads the code in one image; null when there is none it can read. */
export type ImageDecoder = (image: ImageBitmapSource, pixels: () => ImageData) => Promise<string | null>;

interface BarcodeDetectorLike {
  detect(image: ImageBitmapSource): Promise<Array<{ rawValue: string }>>;
}
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats(): Promise<string[]>;
}

let decoder: Promise<ImageDecoder> | undefined;

async function detectorDecoder(): Promise<ImageDecoder | null> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (!Detector) return null;
  try {
    if (!(await Detector.getSupportedFormats()).includes('qr_code')) return null;
    const detector = new Detector({ formats: ['qr_code'] });
    return async (image) => (await detector.detect(image))[0]?.rawValue ?? null;
  } catch {
    // A browser that lists the API but cannot run it (no platform service): use the library.
    return null;
  }
}

async function jsQrDecoder(): Promise<ImageDecoder> {
  const { default: jsQR } = await import('jsqr');
  return async (_image, pixels) => {
    const { data, width, height } = pixels();
    return jsQR(data, width, height)?.data ?? null;
  };
}

/** The decoder of this browser, made once. */
export function loadDecoder(): Promise<ImageDecoder> {
  decoder ??= (async () => (await detectorDecoder()) ?? (await jsQrDecoder()))().catch((error: unknown) => {
    decoder = undefined;
    throw error;
  });
  return decoder;
}

/** A long side beyond this is scaled down: a code big enough to scan stays readable, and a photo decodes fast. */
const MAX_SIDE = 1920;

/** Draws the image on a canvas no larger than MAX_SIDE and answers its pixels. */
export function canvasPixels(image: CanvasImageSource, width: number, height: number): () => ImageData {
  return () => {
    const scale = Math.min(1, MAX_SIDE / Math.max(width, height));
    const w = Math.max(1, Math.round(width * scale));
    const h = Math.max(1, Math.round(height * scale));
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('No 2D canvas');
    context.drawImage(image, 0, 0, w, h);
    return context.getImageData(0, 0, w, h);
  };
}

/** The text of the QR code in a picture; null for a picture without one, or a file that is no picture. */
export async function readPicture(picture: Blob): Promise<string | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(picture);
  } catch {
    return null;
  }
  try {
    const decode = await loadDecoder();
    return await decode(bitmap, canvasPixels(bitmap, bitmap.width, bitmap.height));
  } finally {
    bitmap.close();
  }
}
