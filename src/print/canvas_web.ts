// Ticket canvases in the page: off-screen canvases, decoded with createImageBitmap.

import type { CanvasKit, TicketCanvas } from './canvas_kit';
import { loadTicketFontsWeb } from './fonts_web';

export async function webCanvasKit(): Promise<CanvasKit> {
  await loadTicketFontsWeb();
  return {
    createCanvas(width, height) {
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext('2d', { willReadFrequently: true });
      // The browser gives no context for a canvas beyond its size limits.
      if (!ctx) throw new Error(`no canvas of ${width} × ${height} pixels`);
      return { width, height, getContext: () => ctx } as unknown as TicketCanvas;
    },
    decodeImage: (bytes) => createImageBitmap(new Blob([bytes as BlobPart])),
    async encodeJpeg(canvas, quality) {
      const ctx = canvas.getContext('2d') as unknown as OffscreenCanvasRenderingContext2D;
      const blob = await ctx.canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
      return new Uint8Array(await blob.arrayBuffer());
    },
  };
}
