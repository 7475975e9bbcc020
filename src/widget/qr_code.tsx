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

/**
 * A QR code drawn black on white with square modules, as one vector path (sharp at any pixel ratio,
 * so a picture of it reads back as well as the screen does).
 */
export function QrCodeView({ text, size = 270, margin = 10, logo, logoSize = 40, label }: QrCodeViewProps) {
  const matrix = useMemo(() => qrMatrix(text), [text]);
  const path = useMemo(() => qrPath(matrix), [matrix]);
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
        viewBox={`0 0 ${matrix.size} ${matrix.size}`}
        shapeRendering="crispEdges"
        aria-hidden="true"
        className="qr-code-modules"
        style={{ left: margin, top: margin }}
      >
        <path d={path} fill={AppColors.black} />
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
