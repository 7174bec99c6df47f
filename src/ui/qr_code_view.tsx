import QRCode from 'qrcode';
import { useMemo, type ReactNode } from 'react';
import { errorText } from '../app/error_text';

/** Light modules around the code, as scanners expect. */
const quietModules = 4;

/** The modules of a QR code as one SVG path in module units; undefined when the text cannot be encoded. */
function qrPath(text: string): { side: number; d: string } | undefined {
  let modules: QRCode.BitMatrix;
  try {
    ({ modules } = QRCode.create(text, { errorCorrectionLevel: 'M' }));
  } catch (error) {
    console.log(`QR code not drawn: ${errorText(error)}`);
    return undefined;
  }
  let d = '';
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (modules.get(row, col)) d += `M${col + quietModules} ${row + quietModules}h1v1h-1z`;
    }
  }
  return { side: modules.size + 2 * quietModules, d };
}

/** A text drawn as a QR code, dark on white, filling a square of `size`. */
export function QrCodeView({ text, size }: { text: string; size: number | string }): ReactNode {
  const path = useMemo(() => qrPath(text), [text]);
  if (!path) return null;
  return (
    <svg
      data-testid="qr-code"
      role="img"
      viewBox={`0 0 ${path.side} ${path.side}`}
      width={size}
      height={size}
      shapeRendering="crispEdges"
      style={{ display: 'block' }}
    >
      <rect width={path.side} height={path.side} fill="#ffffff" />
      <path d={path.d} fill="#000000" />
    </svg>
  );
}
