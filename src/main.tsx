// Page entry: connects to the station host, then runs the station's start-up.
import { createRoot } from 'react-dom/client';
import { AppShell } from './app/app_shell';
import { main } from './app/main';
import { routes } from './app/routes';
import { setPlatform } from './platform/platform';
import { connectBridge, tokenOfPage } from './platform/web/bridge_connect';
import { setTicketCanvasKit } from './print/print';
import { createAppNavigator } from './ui/app_navigator';
import { loadFirstUiFont, loadOtherUiFonts } from './ui/ui_fonts';

/** The host went away (stopped or restarted with a new token): start again once it answers. */
async function reloadWhenHostIsBack(): Promise<void> {
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, 2_000));
    const answered = await fetch('/', { method: 'HEAD', cache: 'no-store' }).then((r) => r.ok, () => false);
    if (answered) return location.reload();
  }
}

const connectingId = 'bridge-connecting';

/** Shown while the bridge is refused or the host does not answer; before any screen or text table. */
function showConnecting(): void {
  if (document.getElementById(connectingId)) return;
  const notice = document.createElement('div');
  notice.id = connectingId;
  notice.dataset.testid = connectingId;
  notice.setAttribute('role', 'status');
  notice.textContent = 'กำลังเชื่อมต่อ… · Connecting…';
  notice.style.cssText = 'position:fixed;inset:0;display:flex;align-items:center;justify-content:center;' +
    'background:#fff;color:#555;font:500 32px nato, sans-serif;';
  document.body.append(notice);
}

// Fetched while the station starts up; the first screen waits for it.
const firstUiFont = loadFirstUiFont();
const token = document.querySelector('meta[name="station-token"]')?.getAttribute('content') ?? '';
setPlatform(await connectBridge(
  { url: `ws://${location.host}/bridge`, token, onLost: () => void reloadWhenHostIsBack() },
  {
    connecting: showConnecting,
    hostToken: () => fetch('/', { cache: 'no-store' }).then(async (r) => (r.ok ? tokenOfPage(await r.text()) : undefined)),
    reload: () => location.reload(),
  },
));
document.getElementById(connectingId)?.remove();
// The ticket fonts are large: loaded at the first print, not at start-up.
setTicketCanvasKit(() => import('./print/canvas_web').then((m) => m.webCanvasKit()));
await main(async (initialRoute) => {
  await firstUiFont;
  const navigator = createAppNavigator(routes);
  navigator.pushNamedAndRemoveAll(initialRoute);
  createRoot(document.getElementById('root')!).render(<AppShell navigator={navigator} />);
  void loadOtherUiFonts();
});
