// Screenshots of a screen in the tablet's two orientations, kept as test artefacts (not committed).
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

export const artefactsDir = new URL('./artefacts', import.meta.url).pathname;

/** Saves `<name>-portrait.png` (1080×1920) and `<name>-landscape.png` (1920×1080), then restores the viewport. */
export async function screenshotBothWays(page: Page, name: string): Promise<void> {
  await mkdir(artefactsDir, { recursive: true });
  const before = page.viewportSize();
  for (const [suffix, width, height] of [['portrait', 1080, 1920], ['landscape', 1920, 1080]] as const) {
    await page.setViewportSize({ width, height });
    // Let layout and transitions settle at the new size.
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(artefactsDir, `${name}-${suffix}.png`) });
  }
  if (before) await page.setViewportSize(before);
}
