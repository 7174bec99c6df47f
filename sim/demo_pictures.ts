// Draws the demo shop's pictures as small PNGs, so the simulators serve real images without
// fetching anything. Drawn once per process and kept.
import { createRequire } from 'node:module';
import { createCanvas, GlobalFonts } from '@napi-rs/canvas';
import type { DemoPicture } from './demo_shop';

const FONT = 'DemoPrompt';
let fontReady = false;
const drawn = new Map<string, Buffer>();

function ensureFont(): void {
  if (fontReady) return;
  const file = createRequire(import.meta.url).resolve('@expo-google-fonts/prompt/600SemiBold/Prompt_600SemiBold.ttf');
  GlobalFonts.registerFromPath(file, FONT);
  fontReady = true;
}

/** A PNG of a coloured card with the picture's label centred on it. */
export function drawPicture(p: DemoPicture): Buffer {
  const key = JSON.stringify(p);
  const cached = drawn.get(key);
  if (cached) return cached;
  ensureFont();
  const canvas = createCanvas(p.width, p.height);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = p.color;
  ctx.fillRect(0, 0, p.width, p.height);
  ctx.fillStyle = 'rgba(255,255,255,0.18)';
  ctx.beginPath();
  ctx.arc(p.width / 2, p.height / 2, Math.min(p.width, p.height) * 0.38, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = p.ink ?? '#FFFFFF';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  let size = Math.round(p.height / 6);
  ctx.font = `${size}px ${FONT}`;
  while (size > 8 && ctx.measureText(p.label).width > p.width * 0.9) {
    size -= 1;
    ctx.font = `${size}px ${FONT}`;
  }
  ctx.fillText(p.label, p.width / 2, p.height / 2);
  const png = canvas.toBuffer('image/png');
  drawn.set(key, png);
  return png;
}
