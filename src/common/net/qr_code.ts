// The QR symbol of a text: one byte-mode segment of its UTF-8 bytes, error correction level L, the
// smallest version that holds it (ISO/IEC 18004, through the `qrcode` encoder).
import QRCode from 'qrcode';

export interface QrMatrix {
  /** Modules per side. */
  readonly size: number;
  readonly version: number;
  /** Row-major, 1 for a dark module. */
  readonly modules: Uint8Array;
}

export function qrMatrix(text: string): QrMatrix {
  const bytes = new TextEncoder().encode(text);
  // An explicit byte segment: given a plain string the encoder would split it into numeric and
  // alphanumeric runs, and readers that assume one segment would then misread it.
  const symbol = QRCode.create([{ data: bytes, mode: 'byte' }], { errorCorrectionLevel: 'L' });
  return {
    size: symbol.modules.size,
    version: symbol.version,
    modules: Uint8Array.from(symbol.modules.data),
  };
}

/**
 * One SVG path of the dark modules, in module units (a square of `size`), each row's runs merged so
 * that the path stays short and adjacent modules meet without seams.
 */
export function qrPath(matrix: QrMatrix): string {
  const { size, modules } = matrix;
  const parts: string[] = [];
  for (let y = 0; y < size; y++) {
    let x = 0;
    while (x < size) {
      if (modules[y * size + x] !== 1) {
        x++;
        continue;
      }
      const start = x;
      while (x < size && modules[y * size + x] === 1) x++;
      parts.push(`M${start} ${y}h${x - start}v1h${start - x}z`);
    }
  }
  return parts.join('');
}
