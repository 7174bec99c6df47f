// What a customer must be able to see and tap: controls inside the screen, tiles that don't
// cover each other. Measured from the page's own boxes.
import type { Locator } from 'playwright-core';
import type { ScreenSize } from './artefacts';

interface Rect {
  label: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

function rects(elements: Locator): Promise<Rect[]> {
  return elements.evaluateAll((list) =>
    list.map((e) => {
      const r = e.getBoundingClientRect();
      const label = (e.getAttribute('data-testid') ?? e.getAttribute('data-docno') ?? e.getAttribute('aria-label') ?? e.textContent ?? '').trim().slice(0, 40);
      return { label, x: r.x, y: r.y, width: r.width, height: r.height };
    }),
  );
}

/** Every element wholly on a screen of this size (and not collapsed to nothing). */
export async function expectInView(elements: Locator, size: ScreenSize): Promise<void> {
  const all = await rects(elements);
  expect(all.length).toBeGreaterThan(0);
  const outside = all.filter(
    (r) => r.width < 1 || r.height < 1 || r.x < -0.5 || r.y < -0.5 || r.x + r.width > size.width + 0.5 || r.y + r.height > size.height + 0.5,
  );
  expect(outside, `off a ${size.width}x${size.height} screen`).toEqual([]);
}

/** No two of the elements share more than a pixel's width of area. */
export async function expectApart(elements: Locator): Promise<void> {
  const all = await rects(elements);
  const overlaps: string[] = [];
  for (let i = 0; i < all.length; i++) {
    for (let j = i + 1; j < all.length; j++) {
      const a = all[i];
      const b = all[j];
      const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
      const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
      if (w > 1 && h > 1) overlaps.push(`${a.label} [${Math.round(a.y)}+${Math.round(a.height)}] over ${b.label} [${Math.round(b.y)}+${Math.round(b.height)}]`);
    }
  }
  expect(overlaps).toEqual([]);
}
