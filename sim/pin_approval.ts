// What the back office does when its administrator approves a station's registration PIN: it
// completes the pending row of poscenter.pinlist with the shop, the station and its credentials.
import { qualifiedTable, sql } from '../src/app/sql';

export interface PinApproval {
  shopId: string;
  /** The station code the back office gives the new station. */
  stationCode: string;
  accessToken: string;
  apiKey: string;
  /** 0 production, 1 development, 2 staging. */
  isdev: number;
  token?: string;
}

const pinlist = qualifiedTable('poscenter', 'pinlist');

/** The statement that approves the pending rows of `pin`. */
export function approvePinSql(pin: string, approval: PinApproval): string {
  return sql`ALTER TABLE ${pinlist} UPDATE status = 1, shipid = ${approval.shopId}, deviceid = ${approval.stationCode}, access_token = ${approval.accessToken}, apikey = ${approval.apiKey}, isdev = ${approval.isdev}, token = ${approval.token ?? ''} WHERE pincode = ${pin} AND status = 0`;
}

/** The select that counts the pending rows of `pin`, as "n". */
export function pendingPinSql(pin: string): string {
  return sql`SELECT count() AS n FROM ${pinlist} WHERE pincode = ${pin} AND status = 0`;
}
