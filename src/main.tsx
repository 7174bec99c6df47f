// Page entry: connects to the station host, then runs the station's start-up.
import { createRoot } from 'react-dom/client';
import { AppShell } from './app/app_shell';
import { main } from './app/main';
import { routes } from './app/routes';
import { connectPage } from './app/page_bridge';
import { setTicketCanvasKit } from './print/print';
import { createAppNavigator } from './ui/app_navigator';
import { loadFirstUiFont, loadOtherUiFonts } from './ui/ui_fonts';

// Fetched while the station starts up; the first screen waits for it.
const firstUiFont = loadFirstUiFont();
await connectPage();
// The ticket fonts are large: loaded at the first print, not at start-up.
setTicketCanvasKit(() => import('./print/canvas_web').then((m) => m.webCanvasKit()));
await main(async (initialRoute) => {
  await firstUiFont;
  const navigator = createAppNavigator(routes);
  navigator.pushNamedAndRemoveAll(initialRoute);
  createRoot(document.getElementById('root')!).render(<AppShell navigator={navigator} />);
  void loadOtherUiFonts();
});
