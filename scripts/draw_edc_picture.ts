// Draws the waiting picture of the terminal payment pages, assets/images/edcpay.gif: a card going
// into a counter terminal whose screen then lights up, as a looping animation. A plain drawing of
// our own. Run: node --import tsx scripts/draw_edc_picture.ts
import { writeFileSync } from 'node:fs';
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import { box } from './draw_shapes';
import { encodeAnimatedGif } from './gif_animation';
import type { RgbaImage } from './gif_encoder';

const W = 350;
const H = 300;
const colours = {
  background: '#ffffff',
  body: '#37474f',
  bodyLight: '#546e7a',
  screenOff: '#263238',
  screenOn: '#66bb6a',
  key: '#cfd8dc',
  keyGreen: '#43a047',
  keyRed: '#e53935',
  keyYellow: '#fdd835',
  card: '#1e88e5',
  cardStripe: '#0d47a1',
  chip: '#ffca28',
  tick: '#ffffff',
};

/** The card, its top edge at `top`; the part below the slot is hidden by the terminal drawn over it. */
function drawCard(ctx: SKRSContext2D, top: number): void {
  box(ctx, 125, top, 100, 140, 10, colours.card);
  ctx.fillStyle = colours.cardStripe;
  ctx.fillRect(205, top, 12, 140);
  box(ctx, 140, top + 20, 28, 22, 4, colours.chip);
}

function drawTerminal(ctx: SKRSContext2D, screenLit: boolean): void {
  box(ctx, 95, 110, 160, 185, 18, colours.body);
  box(ctx, 110, 104, 130, 14, 6, colours.bodyLight); // the card slot
  box(ctx, 112, 128, 126, 58, 8, screenLit ? colours.screenOn : colours.screenOff);
  if (screenLit) {
    ctx.strokeStyle = colours.tick;
    ctx.lineWidth = 8;
    ctx.lineCap = 'round';
    ctx.beginPath();
    ctx.moveTo(156, 158);
    ctx.lineTo(170, 172);
    ctx.lineTo(196, 144);
    ctx.stroke();
  }
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < 3; col++) box(ctx, 117 + col * 40, 198 + row * 24, 34, 18, 5, colours.key);
  }
  [colours.keyRed, colours.keyYellow, colours.keyGreen].forEach((c, col) => box(ctx, 117 + col * 40, 270, 34, 16, 5, c));
}

function frame(cardTop: number | null, screenLit: boolean): RgbaImage {
  const canvas = createCanvas(W, H);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = colours.background;
  ctx.fillRect(0, 0, W, H);
  if (cardTop !== null) drawCard(ctx, cardTop);
  drawTerminal(ctx, screenLit);
  const { data } = ctx.getImageData(0, 0, W, H);
  return { width: W, height: H, data };
}

// The card comes down into the slot, the screen lights up, then the card is gone and it starts over.
const frames = [
  ...[4, 20, 36, 52, 68, 84].map((top) => frame(top, false)),
  frame(84, true),
  frame(84, true),
  frame(null, true),
  frame(null, false),
];
writeFileSync(new URL('../assets/images/edcpay.gif', import.meta.url), encodeAnimatedGif(frames, 180));
