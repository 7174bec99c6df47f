// Ticket canvases in Node (tests, benchmarks, simulators) on @napi-rs/canvas.

import { createCanvas, loadImage, type Canvas } from '@napi-rs/canvas';
import type { CanvasKit, TicketCanvas } from './canvas_kit';
import { registerTicketFontsNode } from './fonts_node';

export function nodeCanvasKit(): CanvasKit {
  registerTicketFontsNode();
  return {
    createCanvas: (width, height) => createCanvas(width, height) as unknown as TicketCanvas,
    // Offset and length matter: a Uint8Array may view part of a larger buffer, and only that part
    // is the image.
    decodeImage: (bytes) => loadImage(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength)),
    // Quality passes through on its 0 to 100 scale, undivided.
    encodeJpeg: async (canvas, quality) => new Uint8Array(await (canvas as unknown as Canvas).encode('jpeg', quality)),
  };
}
