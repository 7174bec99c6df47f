// The online-order QR code of the order type screen: the web app's address with the branch's
// current code, kept in step with the shared order database once a second.
import { errorText } from './app/error_text';
import { global } from './app/global';
import { orderTable, sql } from './app/sql';
import { clickHouseExecute, clickHouseSelect } from './app/sql_gateway';
import { stationSettings } from './app/station_settings';
import { OrderOnlineParameterModel } from './model/order_line_model';
import { rowText } from './model/row';
import { ResponseDataModel } from './model/sql_answer_model';

export const qrCheckMs = 1_000;
/** Ends the text the QR code holds, after the link. */
export const openExternalBrowser = '&openExternalBrowser=1';

/** Base64 (standard alphabet, "=" fill) of the UTF-8 bytes of a text. */
function base64OfUtf8(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The web app's link for `code`: its address, "/?q=" and the base64 of the parameter; "" without a shop. */
export function createQrcode(code: string): string {
  const shopid = global.deviceConfig.shopId;
  if (shopid === '') return '';
  const parameter = OrderOnlineParameterModel.create({ shopid, type: 0, table: '', qrcode: code, phone: '', tablebuffetcode: '' });
  const address = stationSettings().onlineOrderWebApp.replace(/\/+$/, '');
  return `${address}/?q=${base64OfUtf8(OrderOnlineParameterModel.toJsonText(parameter))}`;
}

export class OnlineOrderQrSession {
  currentQrcode = '';
  orderOnlineLink = '';
  isQrcodeChecking = false;
  private checkQrCodeTimer: ReturnType<typeof setInterval> | undefined;
  private disposed = false;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;

  /** What the QR code holds. */
  get qrText(): string {
    return `${this.orderOnlineLink}${openExternalBrowser}`;
  }

  start(): void {
    this.checkQrCodeTimer = setInterval(() => void this.check(), qrCheckMs);
  }

  dispose(): void {
    this.disposed = true;
    clearInterval(this.checkQrCodeTimer);
  }

  private rebuild(): void {
    if (this.disposed) return;
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  /** One check: shows the branch's current code, or makes one when the branch has none. */
  async check(): Promise<void> {
    const { shopId, branchId } = global.deviceConfig;
    if (shopId === '' || this.isQrcodeChecking) return;
    this.isQrcodeChecking = true;
    try {
      const table = orderTable('ordertempqrcode');
      const rows = ResponseDataModel.fromJson(await clickHouseSelect(
        sql`SELECT qrcode FROM ${table} WHERE shopid = ${shopId} AND branchid = ${branchId} AND status = 0`,
      )).data;
      if (rows.length > 0) {
        const code = rowText(rows[0], 'qrcode');
        if (code !== this.currentQrcode) {
          this.currentQrcode = code;
          this.orderOnlineLink = createQrcode(code);
          this.rebuild();
        }
      } else {
        const code = crypto.randomUUID();
        const inserted = await clickHouseExecute(
          sql`INSERT INTO ${table} (shopid, branchid, qrcode, status) VALUES (${shopId}, ${branchId}, ${code}, 0)`,
        );
        if (inserted.success !== true) throw new Error('the new online-order code was not stored');
        this.currentQrcode = code;
        this.orderOnlineLink = createQrcode(code);
        this.rebuild();
      }
    } catch (error) {
      console.log(`online-order code: ${errorText(error)}`);
    } finally {
      this.isQrcodeChecking = false;
    }
  }
}
