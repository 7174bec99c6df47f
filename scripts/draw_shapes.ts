// Shapes shared by the scripts that draw the app's pictures.
import type { SKRSContext2D } from '@napi-rs/canvas';

/** A filled rounded rectangle. */
export function box(ctx: SKRSContext2D, x: number, y: number, w: number, h: number, r: number, colour: string): void {
  ctx.fillStyle = colour;
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
  ctx.fill();
}
