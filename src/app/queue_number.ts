import { int, model, text, type ModelType } from '../model/json';
import { ResponseDataModel } from '../model/sql_answer_model';
import { orderTable, sql, sqlPart, type SqlFragment } from './sql';
import { clickHouseExecute, clickHouseSelect } from './sql_gateway';

// The day's queue number of an order, counted per shop and branch across all its stations and
// restarting at 1 every local day. The database has no sequence and no transaction, so a number
// is claimed: one insert takes the highest number of the day plus one, then the rows holding the
// number are read back. A claim alone on its number has it for good; a claim that finds another
// row on its number yields (its row is deleted, whenever the database applies that) and claims
// again above it. Any row that comes on a number later finds the first one there and yields, so
// two orders never keep one number; a number left only to rows that yielded is skipped.

/** Where a number is drawn: the shop and branch the order was paid under. */
export interface QueuePlace {
  shopId: string;
  branchId: string;
}

/** A claim sent for an order and not yet settled: kept in the order's record. */
export const QueueClaimModel = model({
  /** The local day of the claim, "yyyy-mm-dd". */
  day: text(),
  /** The claim's number is above this one: the highest number the order yielded that day, else 0. */
  floor: int(),
});
export type QueueClaimModel = ModelType<typeof QueueClaimModel>;

const ClaimRow = model({ runningnumber: int(), mine: int(), others: int() });
const maxClaims = 30;

function localDay(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

function dayLiteral(day: string): SqlFragment {
  const [year, month, date] = day.split('-').map(Number);
  return sqlPart`makeDate(${year}, ${month}, ${date})`;
}

function ofDay(place: QueuePlace, day: string): SqlFragment {
  return sqlPart`shopid = ${place.shopId} AND branchid = ${place.branchId} AND toDate(runningdatetime) = ${dayLiteral(day)}`;
}

const table = () => orderTable('orderqueuerunning');

async function executeConfirmed(statement: string, what: string): Promise<void> {
  const answer = await clickHouseExecute(statement);
  if (answer.success !== true) throw new Error(`${what}: the SQL gateway did not confirm it`);
}

const jitter = (attempt: number) => new Promise((resolve) => setTimeout(resolve, Math.random() * Math.min(400, 25 * 2 ** attempt)));

type Settled = { won: number } | { yielded: number } | 'absent';

/**
 * Settles a claim from the rows above its floor: the lowest number the order holds alone is
 * its own (any other row of the order above the floor yields); when every one is shared, all
 * yield; 'absent' when the order has no row there (its insert never arrived).
 */
async function settleClaim(place: QueuePlace, orderId: string, claim: QueueClaimModel): Promise<Settled> {
  const where = sqlPart`${ofDay(place, claim.day)} AND runningnumber > ${claim.floor}`;
  const answer = await clickHouseSelect(sql`SELECT runningnumber, toInt32(countIf(orderid = ${orderId})) AS mine, toInt32(countIf(orderid != ${orderId})) AS others FROM ${table()} WHERE ${where} AND runningnumber IN (SELECT runningnumber FROM ${table()} WHERE ${where} AND orderid = ${orderId}) GROUP BY runningnumber ORDER BY runningnumber`);
  const rows = ClaimRow.listFromJson(ResponseDataModel.fromJson(answer).data);
  if (rows.length === 0) return 'absent';
  const own = rows.find((r) => r.others === 0);
  const yielding = rows.filter((r) => r !== own).map((r) => r.runningnumber);
  if (yielding.length > 0) {
    await executeConfirmed(sql`ALTER TABLE ${table()} DELETE WHERE ${where} AND orderid = ${orderId} AND runningnumber IN ${yielding}`, 'queue number yielded');
  }
  return own ? { won: own.runningnumber } : { yielded: Math.max(...yielding) };
}

/**
 * The order's queue number of today. `claim` is a claim it sent before (after a restart or a
 * failure), null for none; `keep` stores each new claim before it is sent, so a retry settles
 * the same claim and the order ends with one number. Fails when the table cannot be read or
 * written; a claim kept is then settled at the next try.
 */
export async function getOrderQueueRunningFromServer(
  orderId: string,
  place: QueuePlace,
  claim: QueueClaimModel | null,
  keep: (claim: QueueClaimModel) => Promise<void>,
): Promise<number> {
  for (let attempt = 0; attempt < maxClaims; attempt++) {
    if (claim !== null) {
      const settled = await settleClaim(place, orderId, claim);
      if (typeof settled === 'object' && 'won' in settled) return settled.won;
      if (settled !== 'absent') {
        // Never a number at or below one yielded: a deletion still to come would take the new row too.
        claim = { ...claim, floor: settled.yielded };
        await jitter(attempt);
      }
    }
    const day = localDay(new Date());
    claim = { day, floor: claim?.day === day ? claim.floor : 0 };
    await keep(claim);
    const t = table();
    await executeConfirmed(
      sql`INSERT INTO ${t} (shopid, branchid, orderid, runningnumber, runningdatetime) SELECT ${place.shopId}, ${place.branchId}, ${orderId}, toInt32(greatest(max(runningnumber), ${claim.floor}) + 1), ${dayLiteral(day)} FROM ${t} WHERE ${ofDay(place, day)}`,
      'queue number',
    );
  }
  throw new Error(`no queue number after ${maxClaims} claims`);
}

let drawing: Promise<unknown> = Promise.resolve();

/** `getOrderQueueRunningFromServer`, one draw of this station at a time: its own draws never meet. */
export function drawQueueNumber(...args: Parameters<typeof getOrderQueueRunningFromServer>): Promise<number> {
  const next = drawing.catch(() => undefined).then(() => getOrderQueueRunningFromServer(...args));
  drawing = next;
  return next;
}
