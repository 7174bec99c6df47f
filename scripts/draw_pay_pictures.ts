// Draws the pictures of the pay screens into assets/images: the banknote buttons (GIF), the card
// and QR-on-terminal tiles and the cash tile (PNG). They are plain drawings of our own, not
// likenesses of real banknotes. Run: node --import tsx scripts/draw_pay_pictures.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createCanvas, GlobalFonts, type SKRSContext2D } from '@napi-rs/canvas';
import QRCode from 'qrcode';
import { encodeGif } from './gif_encoder';

const FONT = 'PayPictures';
// Registration has to come before the first drawNote call, because the canvas font strings there
// name this family.
GlobalFonts.registerFromPath(
  createRequire(import.meta.url).resolve('@expo-google-fonts/prompt/600SemiBold/Prompt_600SemiBold.ttf'),
  FONT,
);
/**
 * The trailing slash matters: without it, new URL(name, outDir) would replace "images" and put the
 * files in assets.
 */
const outDir = new URL('../assets/images/', import.meta.url);
mkdirSync(outDir, { recursive: true });

/**
 * Only lays down the path; the caller sets the fill colour and calls fill.
 */
function roundRect(ctx: SKRSContext2D, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
}

/** A note of one flat colour: frame, a rosette on the left, the value large on the right. */
function drawNote(ctx: SKRSContext2D, x: number, y: number, w: number, h: number, value: number, colour: string, light: string): void {
  // Apart from the rosette's centre, margins, corners and text sizes scale with h, so the same
  // code draws the 320 × 160 buttons and the 200 × 100 notes in the cash tile.
  ctx.fillStyle = colour;
  roundRect(ctx, x, y, w, h, h * 0.06);
  ctx.fill();
  ctx.fillStyle = light;
  roundRect(ctx, x + h * 0.07, y + h * 0.07, w - h * 0.14, h - h * 0.14, h * 0.04);
  ctx.fill();
  ctx.strokeStyle = colour;
  ctx.lineWidth = Math.max(1, h * 0.015);
  const cx = x + w * 0.25;
  const cy = y + h * 0.5;
  // Gives five rings: at h = 160 the radii are 12.8, 22.4, 32, 41.6 and 51.2, stopping below 54.4.
  for (let r = h * 0.08; r < h * 0.34; r += h * 0.06) {
    ctx.beginPath();
    ctx.arc(cx, cy, r, 0, Math.PI * 2);
    ctx.stroke();
  }
  ctx.fillStyle = colour;
  ctx.textAlign = 'right';
  ctx.textBaseline = 'middle';
  ctx.font = `${Math.round(h * 0.36)}px ${FONT}`;
  ctx.fillText(String(value), x + w - h * 0.14, y + h * 0.44);
  ctx.font = `${Math.round(h * 0.14)}px ${FONT}`;
  ctx.fillText('บาท', x + w - h * 0.14, y + h * 0.74);
}

const notes: Array<[number, string, string]> = [
  [1000, '#6d4c41', '#d7ccc8'],
  [500, '#6a1b9a', '#e1bee7'],
  [100, '#c62828', '#ffcdd2'],
  [50, '#1565c0', '#bbdefb'],
  [20, '#2e7d32', '#c8e6c9'],
];

for (const [value, colour, light] of notes) {
  const canvas = createCanvas(320, 160);
  const ctx = canvas.getContext('2d');
  // The GIF encoder ignores alpha, so the area outside the rounded corners needs an opaque colour;
  // left transparent, it would come out black.
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, 320, 160);
  drawNote(ctx, 0, 0, 320, 160, value, colour, light);
  const { data } = ctx.getImageData(0, 0, 320, 160);
  writeFileSync(new URL(`moneythai${value}.gif`, outDir), encodeGif({ width: 320, height: 160, data }));
}

/**
 * Accepts a synchronous or asynchronous draw and writes the PNG only once it has finished. No
 * background is painted, so untouched pixels stay transparent.
 */
function tile(draw: (ctx: SKRSContext2D) => void | Promise<void>, name: string): Promise<void> {
  const canvas = createCanvas(256, 256);
  const ctx = canvas.getContext('2d');
  return Promise.resolve(draw(ctx)).then(() => writeFileSync(new URL(name, outDir), canvas.toBuffer('image/png')));
}

await tile((ctx) => {
  ctx.fillStyle = '#1e88e5';
  roundRect(ctx, 18, 58, 220, 140, 14);
  ctx.fill();
  ctx.fillStyle = '#0d47a1';
  ctx.fillRect(18, 82, 220, 26);
  ctx.fillStyle = '#ffca28';
  roundRect(ctx, 40, 122, 40, 30, 5);
  ctx.fill();
  ctx.fillStyle = '#e3f2fd';
  for (let i = 0; i < 4; i++) {
    for (let d = 0; d < 4; d++) {
      ctx.beginPath();
      // Four groups of four dots: groups start 44 apart and dots 9 apart, so the last centre is at
      // 48 + 132 + 27 = 207, inside the card's right edge at 238.
      ctx.arc(48 + i * 44 + d * 9, 176, 3, 0, Math.PI * 2);
      ctx.fill();
    }
  }
}, 'creditcard1.png');

await tile((ctx) => {
  // A card terminal showing a QR code on its screen.
  ctx.fillStyle = '#37474f';
  roundRect(ctx, 58, 14, 140, 228, 18);
  ctx.fill();
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(74, 34, 108, 108);
  const qr = QRCode.create('QR', { errorCorrectionLevel: 'L' }).modules;
  // The code is scaled to 96 pixels whatever its module count, leaving a 6 pixel white margin on
  // each side of the 108 pixel screen.
  const cell = 96 / qr.size;
  ctx.fillStyle = '#000000';
  for (let r = 0; r < qr.size; r++) {
    for (let c = 0; c < qr.size; c++) {
      if (qr.get(r, c)) ctx.fillRect(80 + c * cell, 40 + r * cell, cell, cell);
    }
  }
  ctx.fillStyle = '#90a4ae';
  for (let r = 0; r < 3; r++) {
    for (let c = 0; c < 3; c++) {
      roundRect(ctx, 80 + c * 34, 156 + r * 26, 28, 18, 4);
      ctx.fill();
    }
  }
}, 'qrpay1.png');

await tile((ctx) => {
  // A fan of three notes with two coins in front.
  ctx.save();
  ctx.translate(128, 128);
  // Angles are in radians about the tile's centre. Later notes cover earlier ones, so the 1000
  // ends up on top; the inner save and restore keep the rotations from adding up.
  for (const [angle, value, colour, light] of [[-0.35, 100, '#c62828', '#ffcdd2'], [-0.1, 500, '#6a1b9a', '#e1bee7'], [0.15, 1000, '#6d4c41', '#d7ccc8']] as const) {
    ctx.save();
    ctx.rotate(angle);
    drawNote(ctx, -110, -75, 200, 100, value, colour, light);
    ctx.restore();
  }
  // Back to plain tile coordinates, which the coin positions below use.
  ctx.restore();
  // The centres are about 44 apart and the radius is 26, so the second coin partly covers the
  // first.
  for (const [x, y] of [[70, 200], [112, 214]]) {
    ctx.fillStyle = '#f9a825';
    ctx.beginPath();
    ctx.arc(x, y, 26, 0, Math.PI * 2);
    ctx.fill();
    ctx.strokeStyle = '#f57f17';
    ctx.lineWidth = 4;
    ctx.beginPath();
    ctx.arc(x, y, 19, 0, Math.PI * 2);
    ctx.stroke();
  }
}, 'cash1.png');
