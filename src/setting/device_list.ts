// The stations of the branch as the settings login lists them: the heartbeat rows of the shared
// device table, asked for once a second.
import { global } from '../app/global';
import { orderTable, sql } from '../app/sql';
import { clickHouseSelect } from '../app/sql_gateway';
import type { JsonObject } from '../model/json';
import { rowText } from '../model/row';
import { ResponseDataModel } from '../model/sql_answer_model';

export const deviceListPollMs = 1_000;

export interface DeviceCard {
  deviceName: string;
  ipAddress: string;
  lastTime: string;
  /** The branch's processing device. */
  isServer: boolean;
}

/** The select of the branch's heartbeat rows, by ascending station code. */
export function deviceListSql(shopId: string, branchId: string): string {
  return sql`SELECT * FROM ${orderTable('orderdevice')} WHERE shopid = ${shopId} AND branchid = ${branchId} ORDER BY devicename ASC`;
}

/** A card of a row; a row whose `isserver` is not a number fails the whole answer. */
export function deviceCardOf(row: JsonObject): DeviceCard {
  const isserver = rowText(row, 'isserver').trim();
  const value = Number(isserver);
  if (isserver === '' || !Number.isFinite(value)) throw new TypeError(`isserver is not a number: ${isserver}`);
  return {
    deviceName: rowText(row, 'devicename'),
    ipAddress: rowText(row, 'ipaddress'),
    lastTime: rowText(row, 'lasttime'),
    isServer: value === 1,
  };
}

/**
 * Polls the device table while started. A tick is skipped while the previous select is still out,
 * so answers arrive in order; an answer without rows, or one that cannot be read, leaves the cards
 * shown as they were.
 */
export class DeviceListPoll {
  private timer: ReturnType<typeof setInterval> | undefined;
  private busy = false;
  private stopped = false;

  constructor(private readonly onCards: (cards: DeviceCard[]) => void) {}

  start(): void {
    this.timer = setInterval(() => void this.tick(), deviceListPollMs);
  }

  stop(): void {
    this.stopped = true;
    clearInterval(this.timer);
  }

  async tick(): Promise<void> {
    if (this.busy || this.stopped) return;
    this.busy = true;
    try {
      const { shopId, branchId } = global.deviceConfig;
      const answer = ResponseDataModel.fromJson(await clickHouseSelect(deviceListSql(shopId, branchId)));
      const cards = answer.data.map(deviceCardOf);
      if (cards.length > 0 && !this.stopped) this.onCards(cards);
    } catch (error) {
      console.log(error);
    } finally {
      this.busy = false;
    }
  }
}
