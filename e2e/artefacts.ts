// Screenshots of the screens as journey artefacts (gitignored), in portrait and landscape.
import { mkdir } from 'node:fs/promises';
import type { Page } from 'playwright-core';

export const artefactsDir = new URL('./artefacts/', import.meta.url).pathname;

/** The kiosk's two screens: the tablet upright and on its side. */
export const kioskScreens = [
  { width: 1080, height: 1920 },
  { width: 1920, height: 1080 },
] as const;

/** The kiosk's screens and the small self-service tablet's. */
export const smallLandscape = { width: 1280, height: 800 } as const;
export const allScreens = [...kioskScreens, smallLandscape] as const;

export type ScreenSize = { readonly width: number; readonly height: number };

/**
 * Shows the page at each size (the kiosk's two unless told), runs `check` there when given, and
 * saves it as `name`-WxH.png; then restores its viewport.
 */
export async function saveScreens(
  page: Page,
  name: string,
  { screens = kioskScreens, check }: { screens?: readonly ScreenSize[]; check?: (size: ScreenSize) => Promise<void> } = {},
): Promise<void> {
  await mkdir(artefactsDir, { recursive: true });
  const before = page.viewportSize();
  for (const size of screens) {
    await page.setViewportSize(size);
    // Let layout follow the new size (resize observers, media queries).
    await page.waitForTimeout(150);
    await page.screenshot({ path: `${artefactsDir}${name}-${size.width}x${size.height}.png` });
    await check?.(size);
  }
  if (before) await page.setViewportSize(before);
}
