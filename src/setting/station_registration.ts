// Pairing a station with the shop's back-office account: the station shows a one-time PIN and
// records it as pending in poscenter.pinlist; the back office completes the row once the shop's
// administrator approves the PIN, and the station, checking every 5 s, takes the row over.
//
// The PIN and the credentials of an approved row never reach a log line. Checks never overlap,
// the approval is applied and saved once, and nothing is applied once the page has closed.
import { isLosslessNumber } from 'lossless-json';
import { forgetShopProfile, loadConfig, saveDeviceConfigToStorage } from '../app/config';
import { Environment } from '../app/environment';
import { errorText } from '../app/error_text';
import { global } from '../app/global';
import { generateRandomPin } from '../app/random_code';
import { qualifiedTable, sql } from '../app/sql';
import { clickHouseExecute, clickHouseSelect } from '../app/sql_gateway';
import type { JsonObject } from '../model/json';
import { rowText } from '../model/row';
import { ResponseDataModel } from '../model/sql_answer_model';
import { platform } from '../platform/platform';
import { shopProfileWait } from '../shop_profile_wait';
import type { PageContext } from '../ui/navigator';

/** Preference key that receives every PIN the station makes. */
export const pinCodeKey = 'pos_terminal_pin_code';
export const registrationCheckMs = 5_000;
/** Draws of a PIN that is already in the table before giving up. */
const pinDraws = 5;

const pinlist = qualifiedTable('poscenter', 'pinlist');

/** What an approved row gives the configuration. */
export interface StationApproval {
  shopId: string;
  orderStationCode: string;
  token: string;
  apikey: string;
  /** "0" production, "1" development, "2" staging. */
  isdev: '0' | '1' | '2';
}

function numberOf(value: unknown): number | undefined {
  if (isLosslessNumber(value)) return Number(value.value);
  return typeof value === 'number' ? value : undefined;
}

/**
 * The approval in a row of the table, or why there is none: a row that is not approved yet
 * ('pending'), or one that cannot be taken ('unusable': a value that is not text, or an
 * environment other than 0, 1 and 2).
 */
export function approvalOf(row: JsonObject): StationApproval | 'pending' | 'unusable' {
  if (numberOf(row.status) !== 1) return 'pending';
  const { shipid, deviceid, access_token: accessToken, apikey } = row;
  if (typeof shipid !== 'string' || typeof deviceid !== 'string' || typeof accessToken !== 'string' || typeof apikey !== 'string') {
    return 'unusable';
  }
  const isdev = numberOf(row.isdev);
  if (isdev !== 0 && isdev !== 1 && isdev !== 2) return 'unusable';
  return { shopId: shipid, orderStationCode: deviceid, token: accessToken, apikey, isdev: String(isdev) as StationApproval['isdev'] };
}

/** Whether a count answer says no row holds the PIN; 64-bit counts may come quoted. */
export function noRowCounted(rows: readonly JsonObject[]): boolean {
  return rows[0] !== undefined && rowText(rows[0], 'n') === '0';
}

/** The environment an approval names, selected at once. */
function selectEnvironment(isdev: StationApproval['isdev']): void {
  Environment.Environment().initConfig(isdev === '1' ? 'DEV' : isdev === '2' ? 'STAGING' : 'PROD');
}

/** What the registration needs of its page. */
export interface RegistrationHost {
  readonly context: PageContext;
  redraw(): void;
  close(result: true): void;
}

export class StationRegistration {
  private timer: ReturnType<typeof setInterval> | undefined;
  private checking = false;
  private approved = false;
  private disposed = false;
  /** Only the latest PIN drawn may be shown. */
  private draw = 0;

  constructor(private readonly host: RegistrationHost) {}

  private get live(): boolean {
    return !this.disposed && this.host.context.mounted;
  }

  start(): void {
    void this.initPinCode();
    this.timer = setInterval(() => void this.recheck(), registrationCheckMs);
  }

  dispose(): void {
    this.disposed = true;
    clearInterval(this.timer);
  }

  /**
   * Draws a PIN that has no row yet, stores it, records it as pending and shows it. When the table
   * cannot be asked, no PIN is shown: one that another station's approval may carry must never
   * be looked up. The user can draw again with "new registration".
   */
  async initPinCode(): Promise<void> {
    const draw = ++this.draw;
    global.stationPinCode = '';
    this.host.redraw();
    const pin = await this.freePin();
    if (draw !== this.draw || this.disposed) return;
    if (pin === undefined) return;
    global.stationPinCode = pin;
    this.host.redraw();
    try {
      await platform().preferences.setString(pinCodeKey, pin);
    } catch (error) {
      console.log(error);
    }
    try {
      await clickHouseExecute(sql`INSERT INTO ${pinlist} (pincode, status) VALUES (${pin}, 0)`, { secrets: [pin] });
    } catch (error) {
      console.log(error);
    }
    this.host.redraw();
  }

  private async freePin(): Promise<string | undefined> {
    for (let i = 0; i < pinDraws; i++) {
      const pin = generateRandomPin();
      let rows;
      try {
        const answer = await clickHouseSelect(sql`SELECT count() AS n FROM ${pinlist} WHERE pincode = ${pin}`, { secrets: [pin] });
        rows = ResponseDataModel.fromJson(answer).data;
      } catch (error) {
        console.log(`Registration PIN not checked: ${errorText(error)}`);
        return undefined;
      }
      if (noRowCounted(rows)) return pin;
    }
    console.log('Registration PIN not drawn: every PIN drawn was taken');
    return undefined;
  }

  /** One approval check; skipped while the previous one runs and once an approval was taken. */
  async recheck(): Promise<void> {
    const pin = global.stationPinCode;
    if (this.checking || this.approved || !this.live || pin === '') return;
    this.checking = true;
    try {
      await this.checkApproval(pin);
    } finally {
      this.checking = false;
    }
  }

  private async checkApproval(pin: string): Promise<void> {
    let rows;
    try {
      const answer = await clickHouseSelect(
        sql`SELECT status, token, deviceid, access_token, shipid, isdev, apikey FROM ${pinlist} WHERE pincode = ${pin}`,
        { secrets: [pin] },
      );
      rows = ResponseDataModel.fromJson(answer).data;
    } catch (error) {
      console.log(`Registration approval not checked, asked again at the next check: ${errorText(error)}`);
      return;
    }
    if (rows.length === 0) return;
    const approval = approvalOf(rows[0]);
    if (approval === 'pending') return;
    if (approval === 'unusable') {
      console.log('Registration approval refused: its row holds a value of the wrong kind');
      return;
    }
    // An approval seen after the page closed, or for a PIN replaced meanwhile, is not taken.
    if (!this.live || pin !== global.stationPinCode) return;
    this.approved = true;
    clearInterval(this.timer);
    // Nothing of the old branch may stay in force: until the new profile reads, the station waits
    // for it and takes no order. Pending orders keep their own records.
    forgetShopProfile();
    shopProfileWait.begin();
    const config = global.deviceConfig;
    config.shopId = approval.shopId;
    config.orderStationCode = approval.orderStationCode;
    config.token = approval.token;
    config.apikey = approval.apikey;
    config.isdev = approval.isdev;
    selectEnvironment(approval.isdev);
    // The device settings add a blank printer entry for each kitchen of the new shop.
    config.kitchens = [];
    await saveDeviceConfigToStorage(this.host.context);
    try {
      await loadConfig();
    } catch (error) {
      console.log(error);
    }
    if (this.host.context.mounted) this.host.close(true);
  }
}
