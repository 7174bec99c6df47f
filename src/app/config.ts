import { deepOrange } from '@mui/material/colors';
import { DeviceConfigModel } from '../model/device_config_model';
import { parseJson, stringifyJson } from '../model/json';
import { LineNotifyModel } from '../model/records';
import { ShopProfileModel } from '../model/shop_profile_model';
import { rememberAdminPin } from '../setting/admin_pin';
import { platform, type HttpResponse } from '../platform/platform';
import type { PageContext } from '../ui/navigator';
import { showSnackBar } from '../ui/snackbar';
import { getShopProfileFromServer, getTimeoutMs } from './api';
import { selectEnvironmentFromIsDev } from './environment';
import { global } from './global';
import { language } from './language';
import { getPosLogoPathName } from './paths';
import { stationSettings } from './station_settings';
import { deviceConfigKey } from './stored_config';
import { tagNumbersFromLabel } from './tag_numbers';
import { withTimeout } from './timeout';
import { isImage } from './image_signature';

// The stored configuration and the shop profile that goes with it.

/** Bumped when the station is paired again: a load begun before that installs nothing. */
let pairing = 0;
const loadedListeners = new Set<() => void>();

/** Calls `listener` after every load that completes; gives the call that stops it. */
export function onConfigurationLoaded(listener: () => void): () => void {
  loadedListeners.add(listener);
  return () => loadedListeners.delete(listener);
}

function stillSamePairing(pairingAtStart: number): void {
  if (pairingAtStart !== pairing) throw new Error('the station was paired again while its profile loaded');
}

/**
 * Forgets the shop profile and everything taken from it (branch, admin PIN, QR payments, logo,
 * tag numbers, the last reply), so that a station paired again can never go on with its old
 * branch: until its new profile reads, it has none. Loads still under way install nothing. The
 * stored hash of the last admin PIN stays, so the settings keep their gate.
 */
export function forgetShopProfile(): void {
  pairing += 1;
  global.shopProfile = null;
  global.lastShopProfileJson = '';
  global.deviceConfig.branchId = '';
  global.adminPin = '';
  global.profileQrPayment = [];
  global.posLogoUrl = '';
  global.orderTagNumbers = [];
}

/**
 * Loads the stored configuration and its shop profile and installs them. Fails when nothing
 * readable is stored, when the profile cannot be fetched (the stored configuration is installed
 * all the same), when no profile was ever readable and when the profile's tag label is bad. A reply
 * equal to the last one installed changes nothing.
 */
export async function loadConfig(): Promise<void> {
  const pairingAtStart = pairing;
  const files = platform().files;
  global.applicationDocumentsDirectory = await files.documentsDirectory();
  const asked = await readStoredConfig();
  selectEnvironmentFromIsDev(asked.isdev);
  let reply;
  try {
    reply = await getShopProfileFromServer(asked.orderStationCode, asked.shopId);
  } catch (error) {
    const config = await storedNow(asked);
    stillSamePairing(pairingAtStart);
    // Offline at start: the settings still show what this station is.
    global.deviceConfig = config;
    throw error;
  }
  const config = await storedNow(asked);
  stillSamePairing(pairingAtStart);
  const replyJson = stringifyJson(reply);
  if (replyJson === global.lastShopProfileJson) return configurationLoaded();

  global.deviceConfig = config;
  try {
    global.shopProfile = ShopProfileModel.fromJson(reply.data);
  } catch (error) {
    console.log(error);
  }
  const profile = global.shopProfile;
  if (!profile) throw new Error('no shop profile could be read');
  profile.kitchens ??= [];
  const station = profile.orderstation;
  global.deviceConfig.branchId = station.branch.code;
  global.profileQrPayment = station.qrcodes;
  global.posLogoUrl = station.branch.logouri;
  // Before the label, so a bad label cannot leave the previous shop's PIN in force.
  global.adminPin = station.adminpin;
  void rememberAdminPin(station.adminpin);
  global.orderTagNumbers = tagNumbersFromLabel(station.label);
  if (global.posLogoUrl !== '') {
    const logo = await downloadLogo(global.posLogoUrl);
    // Paired again meanwhile: the old branch's logo must neither replace the new one's nor clear its address.
    stillSamePairing(pairingAtStart);
    if (!logo || !(await storeLogo(logo))) global.posLogoUrl = '';
  }
  stillSamePairing(pairingAtStart);
  global.lineNotifyList = [new LineNotifyModel(stationSettings().notifyToken)];
  // Only a complete install counts, so a failed one is tried again at the next load.
  global.lastShopProfileJson = replyJson;
  configurationLoaded();
}

function configurationLoaded(): void {
  for (const listener of [...loadedListeners]) listener();
}

async function readStoredConfig(): Promise<DeviceConfigModel> {
  const stored = (await platform().preferences.getString(deviceConfigKey)) ?? '{}';
  return DeviceConfigModel.fromJson(parseJson(stored));
}

/**
 * The configuration as stored once the profile has answered: a setting saved meanwhile (the
 * settings stay open while a waiting station loads again) must not be undone in memory. The
 * station it names must be the one the profile was asked for.
 */
async function storedNow(asked: DeviceConfigModel): Promise<DeviceConfigModel> {
  const config = await readStoredConfig();
  if (config.shopId !== asked.shopId || config.orderStationCode !== asked.orderStationCode) {
    throw new Error('the stored station changed while its profile loaded');
  }
  return config;
}

/**
 * The branch logo. Only a status-200 image counts; anything else, or no answer within 10 s, gives
 * none: the receipt goes without a logo and the load goes on.
 */
async function downloadLogo(url: string): Promise<Uint8Array | undefined> {
  try {
    const response: HttpResponse = await withTimeout(
      platform().http.request({ method: 'GET', url, connectTimeoutMs: getTimeoutMs, receiveTimeoutMs: getTimeoutMs }),
      getTimeoutMs,
      'logo download timed out',
    );
    if (response.status !== 200) throw new Error(`logo download answered status ${response.status}`);
    if (!isImage(response.body)) throw new Error('logo download is not an image');
    return response.body;
  } catch (error) {
    console.log(error);
    return undefined;
  }
}

/** Replaces "poslogo.png"; false when it could not be written. */
async function storeLogo(logo: Uint8Array): Promise<boolean> {
  try {
    await platform().files.writeBytes(getPosLogoPathName(), logo);
    return true;
  } catch (error) {
    console.log(error);
    return false;
  }
}

/** Stores the configuration held in memory and confirms it while the screen is still shown. Never fails. */
export async function saveDeviceConfigToStorage(context: PageContext): Promise<void> {
  try {
    await platform().preferences.setString(deviceConfigKey, DeviceConfigModel.toJsonText(global.deviceConfig));
    if (context.mounted) showSnackBar({ content: language('save_success'), backgroundColor: deepOrange[500] });
  } catch (error) {
    console.log(error);
  }
}
