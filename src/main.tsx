// Page entry: connects to the station host, then runs the station's start-up.
import { createRoot } from 'react-dom/client';
import { AppShell } from './app/app_shell';
import { main } from './app/main';
import { routes } from './app/routes';
import { setPlatform } from './platform/platform';
import { createWebPlatform } from './platform/web/web_platform';
import { setTicketCanvasKit } from './print/print';
import { createAppNavigator } from './ui/app_navigator';
import { loadUiFonts } from './ui/ui_fonts';

/** The host went away (stopped or restarted with a new token): start again once it answers. */
async function reloadWhenHostIsBack(): Promise<void> {
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, 2_000));
    const answered = await fetch('/', { method: 'HEAD', cache: 'no-store' }).then((r) => r.ok, () => false);
    if (answered) return location.reload();
  }
}

// Fetched while the station starts up; the first screen waits for them.
const uiFonts = loadUiFonts();
const token = document.querySelector('meta[name="station-token"]')?.getAttribute('content') ?? '';
setPlatform(await createWebPlatform({ url: `ws://${location.host}/bridge`, token, onLost: () => void reloadWhenHostIsBack() }));
// The ticket fonts are large: loaded at the first print, not at start-up.
setTicketCanvasKit(() => import('./print/canvas_web').then((m) => m.webCanvasKit()));
await main(async (initialRoute) => {
  await uiFonts;
  const navigator = createAppNavigator(routes);
  navigator.pushNamedAndRemoveAll(initialRoute);
  createRoot(document.getElementById('root')!).render(<AppShell navigator={navigator} />);
});
