import { ResponseDataModel } from '../model/sql_answer_model';
import { platform } from '../platform/platform';
import { global } from './global';
import { orderTable, sql } from './sql';
import { clickHouseExecute, clickHouseSelect } from './sql_gateway';

// The shared device table holds only the stations that sent a heartbeat in the last 30 s.

/** The last IPv4 address of the device's interfaces; empty when there is none or they cannot be listed. */
export async function heartbeatAddress(): Promise<string> {
  let found = '';
  try {
    for (const networkInterface of await platform().network.interfaces()) {
      for (const { address } of networkInterface.addresses) if (address.includes('.')) found = address;
    }
  } catch {
    return '';
  }
  return found;
}

/** One heartbeat: refreshes or creates this station's row, then drops every silent row. Never fails. */
export async function registerDeviceToServer(): Promise<void> {
  try {
    const { shopId, branchId, orderStationCode, isServer } = global.deviceConfig;
    const table = orderTable('orderdevice');
    const isserver = isServer ? 1 : 0;
    const found = ResponseDataModel.fromJson(await clickHouseSelect(
      sql`SELECT * FROM ${table} WHERE shopid = ${shopId} AND branchid = ${branchId} AND devicename = ${orderStationCode}`,
    ));
    if (found.data.length > 0) {
      await clickHouseExecute(sql`ALTER TABLE ${table} UPDATE lasttime = now(), isserver = ${isserver} WHERE shopid = ${shopId} AND branchid = ${branchId} AND devicename = ${orderStationCode}`);
    } else {
      const address = await heartbeatAddress();
      await clickHouseExecute(sql`INSERT INTO ${table} (shopid, branchid, ipaddress, devicename, lasttime, isserver) VALUES (${shopId}, ${branchId}, ${address}, ${orderStationCode}, now(), ${isserver})`);
    }
    await clickHouseExecute(sql`ALTER TABLE ${table} DELETE WHERE lasttime < now() - INTERVAL 30 SECOND`);
  } catch (error) {
    console.log(`registerDeviceToServer : ${error}`);
  }
}
