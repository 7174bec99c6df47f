// Draws the pictures of the order type screen and the language choice: the six flags
// (assets/flags/<code>.png) and the eat-here and take-away buttons (assets/images). Plain flat
// drawings of our own. Run: node --import tsx scripts/draw_order_pictures.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';

const flagsDir = new URL('../assets/flags/', import.meta.url);
const imagesDir = new URL('../assets/images/', import.meta.url);
mkdirSync(flagsDir, { recursive: true });
mkdirSync(imagesDir, { recursive: true });

// A flag of 3:2 centred in a transparent square, so every flag fills its 100 × 100 box alike.
const SIDE = 240;
const W = 240;
const H = 160;

type Draw = (ctx: SKRSContext2D) => void;

function stripes(ctx: SKRSContext2D, bands: Array<[string, number]>): void {
  const total = bands.reduce((sum, [, n]) => sum + n, 0);
  let y = 0;
  for (const [colour, n] of bands) {
    ctx.fillStyle = colour;
    ctx.fillRect(0, y, W, (H * n) / total + 1);
    y += (H * n) / total;
  }
}

function star(ctx: SKRSContext2D, cx: number, cy: number, r: number, turn: number): void {
  ctx.beginPath();
  for (let i = 0; i < 10; i++) {
    const radius = i % 2 === 0 ? r : r * 0.382;
    const angle = turn - Math.PI / 2 + (i * Math.PI) / 5;
    ctx.lineTo(cx + radius * Math.cos(angle), cy + radius * Math.sin(angle));
  }
  ctx.closePath();
  ctx.fill();
}

/** Three bars of a trigram, each solid or broken, centred on (0, 0) and lying across the y axis. */
function trigram(ctx: SKRSContext2D, solid: [boolean, boolean, boolean]): void {
  const bar = 8;
  const gap = 4;
  const length = 44;
  solid.forEach((whole, i) => {
    const y = (i - 1) * (bar + gap) - bar / 2;
    if (whole) ctx.fillRect(-length / 2, y, length, bar);
    else {
      ctx.fillRect(-length / 2, y, length / 2 - 3, bar);
      ctx.fillRect(3, y, length / 2 - 3, bar);
    }
  });
}

const flags: Record<string, Draw> = {
  th: (ctx) => stripes(ctx, [['#A51931', 1], ['#F4F5F8', 1], ['#2D2A4A', 2], ['#F4F5F8', 1], ['#A51931', 1]]),
  en: (ctx) => {
    ctx.fillStyle = '#012169';
    ctx.fillRect(0, 0, W, H);
    ctx.lineCap = 'butt';
    const diagonals = (colour: string, width: number) => {
      ctx.strokeStyle = colour;
      ctx.lineWidth = width;
      ctx.beginPath();
      ctx.moveTo(0, 0);
      ctx.lineTo(W, H);
      ctx.moveTo(W, 0);
      ctx.lineTo(0, H);
      ctx.stroke();
    };
    diagonals('#FFFFFF', 32);
    diagonals('#C8102E', 10);
    ctx.fillStyle = '#FFFFFF';
    ctx.fillRect(W / 2 - 26, 0, 52, H);
    ctx.fillRect(0, H / 2 - 26, W, 52);
    ctx.fillStyle = '#C8102E';
    ctx.fillRect(W / 2 - 16, 0, 32, H);
    ctx.fillRect(0, H / 2 - 16, W, 32);
  },
  lo: (ctx) => {
    stripes(ctx, [['#CE1126', 1], ['#002868', 2], ['#CE1126', 1]]);
    ctx.fillStyle = '#FFFFFF';
    ctx.beginPath();
    ctx.arc(W / 2, H / 2, H * 0.2, 0, Math.PI * 2);
    ctx.fill();
  },
  cn: (ctx) => {
    ctx.fillStyle = '#EE1C25';
    ctx.fillRect(0, 0, W, H);
    ctx.fillStyle = '#FFFF00';
    const u = H / 20;
    star(ctx, 5 * u, 5 * u, 3 * u, 0);
    for (const [x, y] of [[10, 2], [12, 4], [12, 7], [10, 9]]) {
      star(ctx, x * u, y * u, u, Math.atan2(y - 5, x - 5) + Math.PI / 2);
    }
  },
  jp: (ctx) => {
    ctx.fillStyle = '#FFFFFF';
    ctx.fillRect(0, 0, W, H);
    ctx.fillStyle = '#BC002D';
    ctx.beginPath();
    ctx.arc(W / 2, H / 2, H * 0.3, 0, Math.PI * 2);
    ctx.fill();
  },
  kr: (ctx) => {
    ctx.fillStyle = '#FFFFFF';
    ctx.fillRect(0, 0, W, H);
    const r = H / 4;
    const tilt = Math.atan2(2, 3);
    ctx.save();
    ctx.translate(W / 2, H / 2);
    ctx.rotate(tilt);
    ctx.fillStyle = '#CD2E3A';
    ctx.beginPath();
    ctx.arc(0, 0, r, Math.PI, 0);
    ctx.fill();
    ctx.fillStyle = '#0047A0';
    ctx.beginPath();
    ctx.arc(0, 0, r, 0, Math.PI);
    ctx.fill();
    ctx.beginPath();
    ctx.arc(-r / 2, 0, r / 2, 0, Math.PI * 2);
    ctx.fillStyle = '#CD2E3A';
    ctx.fill();
    ctx.beginPath();
    ctx.arc(r / 2, 0, r / 2, 0, Math.PI * 2);
    ctx.fillStyle = '#0047A0';
    ctx.fill();
    ctx.restore();
    // Heaven, water, fire and earth at the corners, each across its diagonal.
    ctx.fillStyle = '#000000';
    const corners: Array<[number, number, [boolean, boolean, boolean]]> = [
      [-1, -1, [true, true, true]],
      [1, -1, [false, true, false]],
      [-1, 1, [true, false, true]],
      [1, 1, [false, false, false]],
    ];
    for (const [sx, sy, bars] of corners) {
      ctx.save();
      ctx.translate(W / 2 + sx * W * 0.31, H / 2 + sy * H * 0.3);
      ctx.rotate(Math.atan2(sy * 2, sx * 3) + Math.PI / 2);
      trigram(ctx, bars);
      ctx.restore();
    }
  },
};

function save(file: URL, draw: (ctx: SKRSContext2D) => void, width: number, height: number): void {
  const canvas = createCanvas(width, height);
  draw(canvas.getContext('2d'));
  writeFileSync(file, canvas.toBuffer('image/png'));
}

for (const [code, draw] of Object.entries(flags)) {
  save(new URL(`${code}.png`, flagsDir), (ctx) => {
    ctx.save();
    ctx.translate((SIDE - W) / 2, (SIDE - H) / 2);
    ctx.beginPath();
    ctx.rect(0, 0, W, H);
    ctx.clip();
    draw(ctx);
    ctx.restore();
    ctx.strokeStyle = 'rgba(0,0,0,0.25)';
    ctx.lineWidth = 2;
    ctx.strokeRect((SIDE - W) / 2 + 1, (SIDE - H) / 2 + 1, W - 2, H - 2);
  }, SIDE, SIDE);
}

/** A plate seen from above with a fork on its left and a knife on its right, white on clear. */
save(new URL('eat-here.png', imagesDir), (ctx) => {
  ctx.fillStyle = '#FFFFFF';
  ctx.strokeStyle = '#FFFFFF';
  ctx.lineWidth = 10;
  ctx.beginPath();
  ctx.arc(128, 128, 70, 0, Math.PI * 2);
  ctx.stroke();
  ctx.lineWidth = 4;
  ctx.beginPath();
  ctx.arc(128, 128, 48, 0, Math.PI * 2);
  ctx.stroke();
  // Fork: three tines over a handle.
  for (const x of [22, 32, 42]) ctx.fillRect(x - 2, 50, 4, 40);
  ctx.beginPath();
  ctx.roundRect(20, 86, 24, 14, 6);
  ctx.fill();
  ctx.beginPath();
  ctx.roundRect(27, 96, 10, 110, 5);
  ctx.fill();
  // Knife: a blade rounded on one side over a handle.
  ctx.beginPath();
  ctx.moveTo(222, 50);
  ctx.quadraticCurveTo(240, 90, 230, 130);
  ctx.lineTo(222, 130);
  ctx.closePath();
  ctx.fill();
  ctx.beginPath();
  ctx.roundRect(217, 128, 11, 78, 5);
  ctx.fill();
}, 256, 256);

/** A paper bag with two handles and a folded top edge, white on clear. */
save(new URL('take-away.png', imagesDir), (ctx) => {
  ctx.fillStyle = '#FFFFFF';
  ctx.strokeStyle = '#FFFFFF';
  ctx.lineWidth = 10;
  ctx.beginPath();
  ctx.arc(100, 92, 24, Math.PI, 0);
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(156, 92, 24, Math.PI, 0);
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(54, 92);
  ctx.lineTo(202, 92);
  ctx.lineTo(214, 226);
  ctx.lineTo(42, 226);
  ctx.closePath();
  ctx.fill();
  ctx.fillStyle = 'rgba(0,0,0,0.25)';
  ctx.fillRect(54, 104, 148, 6);
  ctx.beginPath();
  ctx.arc(100, 92, 5, 0, Math.PI * 2);
  ctx.arc(156, 92, 5, 0, Math.PI * 2);
  ctx.fill();
}, 256, 256);
