// A video for Chromium's fake camera (--use-file-for-fake-video-capture): a Y4M file, which is a
// one-line text header and raw I420 frames. Chromium plays the file in a loop, so one frame
// of a kitchen ticket's QR code shows that ticket to the camera for as long as it is open.
import { writeFile } from 'node:fs/promises';
import jsQR from 'jsqr';
import type { DecodedTicket } from '../sim/escpos_decoder';
import { ticketRgba } from '../sim/printer';

export const frameWidth = 640;
export const frameHeight = 480;

/**
 * A camera frame (grey levels, one byte a pixel) of the ticket's QR code with a white margin,
 * scaled to fill most of the frame's height, as a waiter holds the ticket up to the camera.
 */
export function qrCameraFrame(ticket: DecodedTicket): Uint8Array {
  const found = jsQR(ticketRgba(ticket), ticket.width, ticket.height);
  if (!found) throw new Error('the ticket holds no readable QR code');
  const { topLeftCorner: a, bottomRightCorner: b } = found.location;
  const margin = 24;
  const left = Math.max(0, Math.floor(Math.min(a.x, b.x)) - margin);
  const top = Math.max(0, Math.floor(Math.min(a.y, b.y)) - margin);
  const side = Math.ceil(Math.abs(b.x - a.x)) + 2 * margin;
  const scale = (frameHeight - 40) / side;
  const drawn = Math.round(side * scale);
  const x0 = Math.floor((frameWidth - drawn) / 2);
  const y0 = Math.floor((frameHeight - drawn) / 2);
  const frame = new Uint8Array(frameWidth * frameHeight).fill(255);
  for (let y = 0; y < drawn; y++) {
    const sy = top + Math.floor(y / scale);
    for (let x = 0; x < drawn; x++) {
      const sx = left + Math.floor(x / scale);
      const dot = sx < ticket.width && sy < ticket.height ? ticket.bitmap[sy * ticket.width + sx] : 0;
      frame[(y0 + y) * frameWidth + x0 + x] = dot ? 0 : 255;
    }
  }
  return frame;
}

/** Writes one grey frame as a Y4M video of 640×480 (colour planes neutral). */
export async function writeY4m(file: string, grey: Uint8Array): Promise<void> {
  const header = Buffer.from(`YUV4MPEG2 W${frameWidth} H${frameHeight} F10:1 Ip A1:1 C420jpeg\n`, 'ascii');
  const chroma = new Uint8Array((frameWidth / 2) * (frameHeight / 2)).fill(128);
  await writeFile(file, Buffer.concat([header, Buffer.from('FRAME\n', 'ascii'), grey, chroma, chroma]));
}
