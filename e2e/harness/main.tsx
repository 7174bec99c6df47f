// Journey harness: the real shell and bridge (with its reconnection), with the screen named by ?page= pushed over "/".
import { createRoot } from 'react-dom/client';
import { AppShell } from '../../src/app/app_shell';
import { routes } from '../../src/app/routes';
import { global } from '../../src/app/global';
import { languageSelect, readLanguageAsset } from '../../src/app/language';
import { loadStationSettings } from '../../src/app/station_settings';
import { connectPage } from '../../src/app/page_bridge';
import { platform } from '../../src/platform/platform';
import { createAppNavigator } from '../../src/ui/app_navigator';
import { ScreenPlaceholder } from '../../src/ui/screen_placeholder';
import { loadUiFonts } from '../../src/ui/ui_fonts';
import { harnessPages } from './pages';

await connectPage();
await loadStationSettings();
// The screens show their texts in Thai, as after start-up.
global.languageSystemCode = readLanguageAsset(await platform().assets.loadText('assets/language.json'));
languageSelect();
await loadUiFonts();
const params = new URLSearchParams(location.search);
// Under the screen a blank "/": the attract screen's own opening would change what the journey set up.
const navigator = createAppNavigator({ ...routes, '/': () => <ScreenPlaceholder /> });
navigator.pushNamedAndRemoveAll('/');
createRoot(document.getElementById('root')!).render(<AppShell navigator={navigator} />);
const open = harnessPages[params.get('page') ?? ''];
if (!open) throw new Error(`no harness page ${params.get('page')}`);
// What the screen hands back is shown, so a journey can read it.
const result = await open(params);
document.body.dataset.result = JSON.stringify(result ?? null);
