// The floors of the receive and scan figures, on a blank page: on a tap, the receive code drawn with
// the same QR library as the app (one path of the dark modules in a white square); and a picture read
// with the same decoder.
import jsQR from 'jsqr';
import QRCode from 'qrcode';
import { element, param, tapButton } from './floor_dom.ts';

declare global {
  interface Window {
    floorDecode(png: Blob): Promise<string | null>;
  }
}

const text = param('text');
const target = element('div');

function draw(): void {
  const symbol = QRCode.create([{ data: new TextEncoder().encode(text), mode: 'byte' }], {
    errorCorrectionLevel: 'L',
  });
  const size = symbol.modules.size;
  let d = '';
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) if (symbol.modules.get(y, x)) d += `M${x} ${y}h1v1h-1z`;
  }
  target.innerHTML =
    `<div class="qr" role="img" aria-label="QR Code"><svg width="250" height="250" viewBox="0 0 ${size} ${size}" ` +
    `shape-rendering="crispEdges" aria-hidden="true"><path d="${d}"/></svg></div>`;
}

window.floorDecode = async (png) => {
  const bitmap = await createImageBitmap(png);
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return null;
  context.drawImage(bitmap, 0, 0);
  const { data, width, height } = context.getImageData(0, 0, bitmap.width, bitmap.height);
  return jsQR(data, width, height)?.data ?? null;
};

tapButton('QR Code', draw);
tapButton('Close', () => target.replaceChildren());
document.body.append(target);
