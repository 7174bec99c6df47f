import type { LanguageSystemCodeModel } from '../model/language_model';
import { platform } from '../platform/platform';
import { loadConfig } from './config';
import { Environment } from './environment';
import { global } from './global';
import { languageSelect, readLanguageAsset } from './language';
import { objectBoxInit } from './objectbox';
import { resumePrintQueue } from '../print/print_queue';
import { handOverHeldOrders } from '../order/held_orders';
import { loadStationSettings } from './station_settings';
import { startHeartbeatTimer, startWorkerTimer } from './timers';
import { shopProfileWait } from '../shop_profile_wait';

/** Asked for in one request, in this order; the answers change nothing else. */
export const startupPermissions = ['storage', 'bluetooth', 'bluetoothAdvertise', 'bluetoothConnect', 'bluetoothScan'];

async function requestPermissions(): Promise<void> {
  try {
    const answers = await platform().permissions.request(startupPermissions);
    for (const { permission, status } of answers) console.log(`${permission}: ${status}`);
  } catch (error) {
    console.log(`An error occurred: ${error}`);
  }
}

/** The UI text asset; an empty table when it is missing or unreadable, so every text shows its key. */
async function loadLanguageAsset(): Promise<LanguageSystemCodeModel[]> {
  try {
    return readLanguageAsset(await platform().assets.loadText('assets/language.json'));
  } catch {
    return [];
  }
}

/**
 * The station's start-up. Each step is awaited before the next; the shell is shown last, on "/"
 * when the configuration loaded, else on the device settings where a new device is set up. A
 * paired station whose configuration did not load opens on "/" too, which shows that it waits
 * for its shop profile and takes no order until a load succeeds. Paid orders that an earlier run
 * of the page held are handed to the host first of all.
 */
export async function main(showShell: (initialRoute: string) => void): Promise<void> {
  await handOverHeldOrders();
  // Read meanwhile: it changes nothing until its step.
  const languageAsset = loadLanguageAsset();
  await loadStationSettings();
  // The system bars are hidden without waiting; a platform that has none just says so.
  platform()
    .system.setEnabledSystemUIMode('manual', [])
    .catch((error: unknown) => console.log(error));
  await requestPermissions();
  // Stays in force when no configuration can be read.
  Environment.Environment().initConfig('DEV');
  global.languageSystemCode = await languageAsset;
  global.selectedLanguageCode = global.countryCodes[0];
  languageSelect();
  let configurationLoaded = false;
  try {
    await loadConfig();
    configurationLoaded = true;
  } catch (error) {
    console.log(error);
  }
  await objectBoxInit();
  // Taken up beside the first screen (a long queue takes a while to read); what was queued before
  // a restart still prints first, as every worker run and every scan waits for it.
  resumePrintQueue().catch((error: unknown) => console.log(`The stored print queue can't be read: ${error}`));
  startHeartbeatTimer();
  startWorkerTimer();
  const paired = global.deviceConfig.shopId !== '';
  if (!configurationLoaded && paired) shopProfileWait.begin();
  if (!configurationLoaded && !paired) shopProfileWait.noteSettingsOpened();
  showShell(configurationLoaded || paired ? '/' : '/setting_main');
}
