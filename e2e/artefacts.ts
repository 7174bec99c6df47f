// Screenshots of the screens as journey artefacts (gitignored), in portrait and landscape.
import { mkdir } from 'node:fs/promises';
import type { Page } from 'playwright-core';

export const artefactsDir = new URL('./artefacts/', import.meta.url).pathname;

/** The kiosk's two screens: the tablet upright and on its side. */
export const kioskScreens = [
  { width: 1080, height: 1920 },
  { width: 1920, height: 1080 },
] as const;

/** The kiosk's two screens and a small landscape self-service screen. */
export const allScreens = [...kioskScreens, { width: 1280, height: 800 }] as const;

/** Saves the page as `name`-WxH.png at each of `sizes` (the kiosk's two screens), then restores its viewport. */
export async function saveScreens(page: Page, name: string, sizes: ReadonlyArray<{ width: number; height: number }> = kioskScreens): Promise<void> {
  await mkdir(artefactsDir, { recursive: true });
  const before = page.viewportSize();
  for (const size of sizes) {
    await page.setViewportSize(size);
    // Let layout follow the new size (resize observers, media queries).
    await page.waitForTimeout(150);
    await page.screenshot({ path: `${artefactsDir}${name}-${size.width}x${size.height}.png` });
  }
  if (before) await page.setViewportSize(before);
}
