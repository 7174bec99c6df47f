// Draws a text as a QR code picture (PNG), as a gateway that sends QR images would.
import { createCanvas } from '@napi-rs/canvas';
import QRCode from 'qrcode';

export function qrPng(text: string, moduleSize = 6, quietModules = 4): Uint8Array {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const side = (modules.size + 2 * quietModules) * moduleSize;
  const canvas = createCanvas(side, side);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, side, side);
  ctx.fillStyle = '#000000';
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (modules.get(row, col)) {
        ctx.fillRect((col + quietModules) * moduleSize, (row + quietModules) * moduleSize, moduleSize, moduleSize);
      }
    }
  }
  return new Uint8Array(canvas.toBuffer('image/png'));
}
