// The floors of the receive benchmarks, as plain code on a blank page: drawing a QR code with the
// same library the app uses, reading a picture with the same decoder, and a list of 1,000 rows.
import jsQR from 'jsqr';
import QRCode from 'qrcode';

declare global {
  interface Window {
    floorDraw(text: string): void;
    floorDecode(png: Blob): Promise<string | null>;
    floorList(count: number): void;
  }
}

// The text goes in as bytes in an explicit byte segment, so the library does not pick a denser
// mode for digits or capitals, and the symbol's size follows from the UTF-8 length.
window.floorDraw = (text) => {
  const symbol = QRCode.create([{ data: new TextEncoder().encode(text), mode: 'byte' }], {
    errorCorrectionLevel: 'L',
  });
  const size = symbol.modules.size;
  let d = '';
  for (let y = 0; y < size; y++) {
    // The matrix is read row first, hence get(y, x), while the path wants x first. A dark module
    // at column 3, row 2 becomes "M3 2h1v1h-1z", a unit square that the viewBox scales to the 250
    // pixel drawing.
    for (let x = 0; x < size; x++) if (symbol.modules.get(y, x)) d += `M${x} ${y}h1v1h-1z`;
  }
  const target = document.getElementById('target');
  if (target)
    target.innerHTML = `<svg width="250" height="250" viewBox="0 0 ${size} ${size}" shape-rendering="crispEdges"><path d="${d}"/></svg>`;
};

window.floorDecode = async (png) => {
  const bitmap = await createImageBitmap(png);
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return null;
  context.drawImage(bitmap, 0, 0);
  const { data, width, height } = context.getImageData(0, 0, bitmap.width, bitmap.height);
  // Null covers both a missing 2D context and a picture with no readable code. An empty decoded
  // text stays an empty string, because ?? replaces only null and undefined.
  return jsQR(data, width, height)?.data ?? null;
};

window.floorList = (count) => {
  const rows: string[] = [];
  for (let i = 0; i < count; i++) {
    rows.push(
      `<li style="display:flex;align-items:center;height:54px;padding:0 15px;border-radius:8px;background:#1f222a;color:#fff">Contact ${i}</li>`,
    );
  }
  // The rows are joined and assigned in one go, so the browser parses the list once instead of
  // once per row.
  const target = document.getElementById('target');
  if (target) {
    target.style.cssText = 'position:fixed;inset:0;overflow:auto;padding:20px';
    target.innerHTML = `<ul style="list-style:none;margin:0;padding:0;display:flex;flex-direction:column;gap:20px">${rows.join('')}</ul>`;
  }
};
