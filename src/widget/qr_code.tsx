import { useMemo } from 'react';
import { qrMatrix, qrPath } from '../common/net/qr_code.ts';
import { AppColors } from '../common/ui/theme.ts';
import './qr_code.css';

export interface QrCodeViewProps {
  /** The text the code carries. */
  text: string;
  /** Edge of the white square, in logical pixels. */
  size?: number;
  /** White margin around the modules (the quiet zone). */
  margin?: number;
  /** A picture drawn in the centre, `logoSize` square. */
  logo?: string;
  logoSize?: number;
  /** The accessible name of the code. */
  label: string;
}

/** A code as it is drawn: modules per side and the path of its dark modules. */
interface QrDrawing {
  size: number;
  path: string;
}

/** How many drawn codes are kept: those of the wallets and customisations shown last. */
const KEEP_DRAWINGS = 4;
const drawings = new Map<string, QrDrawing>();

/**
 * The drawing of the code of `text`, computed once and kept: a sheet that shows the same code again
 * (or one drawn ahead with `drawQrCodeAhead`) spends no time on encoding it.
 */
function qrDrawing(text: string): QrDrawing {
  const kept = drawings.get(text);
  if (kept) {
    // The most recently used goes last, so that the oldest is the one dropped.
    drawings.delete(text);
    drawings.set(text, kept);
    return kept;
  }
  const matrix = qrMatrix(text);
  const drawing = { size: matrix.size, path: qrPath(matrix) };
  drawings.set(text, drawing);
  for (const oldest of drawings.keys()) {
    if (drawings.size <= KEEP_DRAWINGS) break;
    drawings.delete(oldest);
  }
  return drawing;
}

/** Computes and keeps the code of `text` now (when the page is idle), before a sheet shows it. */
export function drawQrCodeAhead(text: string): void {
  qrDrawing(text);
}

/**
 * A QR code drawn black on white with square modules, as one vector path (sharp at any pixel ratio,
 * so a picture of it reads back as well as the screen does).
 */
export function QrCodeView({ text, size = 270, margin = 10, logo, logoSize = 40, label }: QrCodeViewProps) {
  const drawing = useMemo(() => qrDrawing(text), [text]);
  const inner = size - 2 * margin;
  return (
    <div
      role="img"
      aria-label={label}
      data-qr-text={text}
      className="qr-code"
      style={{ width: size, height: size }}
    >
      <svg
        width={inner}
        height={inner}
        viewBox={`0 0 ${drawing.size} ${drawing.size}`}
        shapeRendering="crispEdges"
        aria-hidden="true"
        className="qr-code-modules"
        style={{ left: margin, top: margin }}
      >
        <path d={drawing.path} fill={AppColors.black} />
      </svg>
      {logo ? (
        <img
          src={logo}
          alt=""
          width={logoSize}
          height={logoSize}
          draggable={false}
          className="qr-code-logo"
          style={{
            left: (size - logoSize) / 2,
            top: (size - logoSize) / 2,
            width: logoSize,
            height: logoSize,
          }}
        />
      ) : null}
    </div>
  );
}
