// Screenshots of the main screens, kept as test artefacts (e2e/artefacts/, not committed) in both
// orientations of the kiosk's display.
import { mkdir } from 'node:fs/promises';
import type { Page } from 'playwright-core';

export const artefactsDir = new URL('./artefacts/', import.meta.url).pathname;

export const portrait = { width: 1080, height: 1920 };
export const landscape = { width: 1920, height: 1080 };

/** Saves `<name>-portrait.png` and `<name>-landscape.png`; `settle` runs after each resize. */
export async function shootBothOrientations(page: Page, name: string, settle: () => Promise<unknown> = async () => undefined): Promise<void> {
  await mkdir(artefactsDir, { recursive: true });
  for (const [orientation, size] of [['portrait', portrait], ['landscape', landscape]] as const) {
    await page.setViewportSize(size);
    await settle();
    await page.screenshot({ path: `${artefactsDir}${name}-${orientation}.png` });
  }
}
