// The slice of Canvas 2D that ticket drawing uses, so the same code draws on the page's canvas and
// on @napi-rs/canvas in Node. Both satisfy these shapes structurally.

/** An image the canvas can draw: a decoded picture or another canvas. */
export interface DrawableImage {
  readonly width: number;
  readonly height: number;
}

export interface TicketTextMetrics {
  width: number;
  fontBoundingBoxAscent: number;
  fontBoundingBoxDescent: number;
}

export interface TicketImageData {
  readonly width: number;
  readonly height: number;
  /** RGBA, four bytes per pixel, rows top to bottom. */
  readonly data: Uint8ClampedArray;
}

export interface TicketContext2D {
  fillStyle: unknown;
  font: string;
  textAlign: string;
  textBaseline: string;
  save(): void;
  restore(): void;
  beginPath(): void;
  rect(x: number, y: number, w: number, h: number): void;
  clip(): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): TicketTextMetrics;
  drawImage(image: never, dx: number, dy: number): void;
  getImageData(x: number, y: number, w: number, h: number): TicketImageData;
}

export interface TicketCanvas extends DrawableImage {
  getContext(kind: '2d'): TicketContext2D;
}

/** Makes canvases and decodes images; one per runtime (page or Node). */
export interface CanvasKit {
  createCanvas(width: number, height: number): TicketCanvas;
  /** Rejects when the bytes are not an image it can read. */
  decodeImage(bytes: Uint8Array): Promise<DrawableImage>;
  /** JPEG of the canvas, quality 0 to 100. */
  encodeJpeg(canvas: TicketCanvas, quality: number): Promise<Uint8Array>;
}

/** Draws an image the kit produced; the cast is the one place that joins the two halves. */
export function drawImageAt(ctx: TicketContext2D, image: DrawableImage, x: number, y: number): void {
  ctx.drawImage(image as never, x, y);
}
