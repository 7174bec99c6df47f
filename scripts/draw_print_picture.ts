// Draws the picture of the checkout's printing message, assets/images/thermal-print-animated.gif: a
// receipt printer pushing out a receipt whose lines appear one after the other, as a looping
// animation. A plain drawing of our own. Run: node --import tsx scripts/draw_print_picture.ts
import { writeFileSync } from 'node:fs';
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import { box } from './draw_shapes';
import { encodeAnimatedGif } from './gif_animation';
import type { RgbaImage } from './gif_encoder';

const W = 320;
const H = 320;
const colours = {
  background: '#ffffff',
  body: '#37474f',
  bodyLight: '#546e7a',
  slot: '#263238',
  paper: '#fafafa',
  paperEdge: '#b0bec5',
  ink: '#455a64',
  lamp: '#66bb6a',
};

// Widths of the printed rows, top first: a heading, item rows, a total.
const rows = [60, 110, 90, 120, 80, 100, 70];
const rowGap = 18;

/** The receipt out of the slot by `shown` pixels, with its first `printed` rows inked. */
function drawPaper(ctx: SKRSContext2D, shown: number, printed: number): void {
  const top = 190 - shown;
  ctx.fillStyle = colours.paper;
  ctx.strokeStyle = colours.paperEdge;
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.rect(90, top, 140, shown);
  ctx.fill();
  ctx.stroke();
  // Rows leave the slot last printed first, so the newest row sits at the slot.
  for (let i = 0; i < printed; i++) {
    const y = 190 - 14 - (printed - 1 - i) * rowGap;
    if (y < top + 6) continue;
    const width = rows[i % rows.length];
    box(ctx, 160 - width / 2, y, width, 7, 3, colours.ink);
  }
}

function drawPrinter(ctx: SKRSContext2D, lampOn: boolean): void {
  box(ctx, 50, 180, 220, 110, 18, colours.body);
  box(ctx, 70, 178, 180, 16, 6, colours.slot);
  box(ctx, 70, 215, 120, 14, 6, colours.bodyLight);
  box(ctx, 70, 240, 90, 14, 6, colours.bodyLight);
  ctx.fillStyle = lampOn ? colours.lamp : colours.bodyLight;
  ctx.beginPath();
  ctx.arc(232, 258, 10, 0, Math.PI * 2);
  ctx.fill();
}

function frame(printed: number, lampOn: boolean): RgbaImage {
  const canvas = createCanvas(W, H);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = colours.background;
  ctx.fillRect(0, 0, W, H);
  if (printed > 0) drawPaper(ctx, 10 + printed * rowGap, printed);
  drawPrinter(ctx, lampOn);
  const { data } = ctx.getImageData(0, 0, W, H);
  return { width: W, height: H, data };
}

// The receipt grows row by row with the lamp blinking, rests for a moment, then starts over.
const frames = [
  frame(0, false),
  ...rows.map((_, i) => frame(i + 1, i % 2 === 0)),
  frame(rows.length, true),
  frame(rows.length, true),
];
writeFileSync(new URL('../assets/images/thermal-print-animated.gif', import.meta.url), encodeAnimatedGif(frames, 220));
