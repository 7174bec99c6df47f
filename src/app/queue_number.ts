import { int, list, model, text, type ModelType } from '../model/json';
import { ResponseDataModel } from '../model/sql_answer_model';
import { orderTable, sql, sqlPart, type SqlFragment } from './sql';
import { clickHouseExecute, clickHouseSelect } from './sql_gateway';

// The day's queue number of an order, counted per shop and branch across all its stations and
// restarting at 1 every local day. The database has no sequence and no transaction, so a number
// is claimed: one insert takes the highest number of the day plus one, then the rows holding the
// number are read back. A claim alone on its number has it for good; a claim that finds another
// row on its number yields (its row is deleted, whenever the database applies that) and claims
// again above it. Any row that comes on a number later finds the first one there and yields, so
// two orders never keep one number; a number left only to rows that yielded is skipped. Further
// rows of the order (an insert re-sent by the gateway client) yield too, so each order ends with
// one row, and every row still carries the number it drew, the highest being the last.
// An order's rows carry its stamp, a second of the day, as their `runningdatetime`: the consecutive
// orders of a staff station share one order id, and the stamp tells their rows apart.

/** Where a number is drawn: the shop and branch the order was paid under. */
export interface QueuePlace {
  shopId: string;
  branchId: string;
}

/** A claim sent for an order and not yet settled: kept in the order's record. */
export const QueueClaimModel = model({
  /** The local day of the claim, "yyyy-mm-dd". */
  day: text(),
  /** The claim's number is above this one: the day's highest when it was sent, or a number it gave up. */
  floor: int(),
  /**
   * The second of the day that the order's rows carry in `runningdatetime`, this station's own
   * that day; 0 in a claim of an older run, whose rows hold midnight.
   */
  stamp: int().optional(0),
  /** Numbers on which the order's rows gave way: their removal is sent again when the claim is taken up. */
  yielded: list(int()).optional([]),
});
export type QueueClaimModel = ModelType<typeof QueueClaimModel>;

const ClaimRow = model({ runningnumber: int(), others: int() });
const HighestRow = model({ highest: int() });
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

function claimTime({ day, stamp }: QueueClaimModel): SqlFragment {
  const [year, month, date] = day.split('-').map(Number);
  return sqlPart`makeDateTime(${year}, ${month}, ${date}, ${Math.floor(stamp / 3600)}, ${Math.floor(stamp / 60) % 60}, ${stamp % 60})`;
}

/** The rows of the order's claims (of its day: see `ofDay`). */
const ofOrder = (orderId: string, claim: QueueClaimModel) => sqlPart`orderid = ${orderId} AND runningdatetime = ${claimTime(claim)}`;

const table = () => orderTable('orderqueuerunning');

/** The rows of a select; fails when the answer cannot be read. */
async function selectRows<T>(statement: string, reader: { listFromJson(v: unknown): T[] }): Promise<T[]> {
  return reader.listFromJson(ResponseDataModel.fromJson(await clickHouseSelect(statement)).data);
}

async function executeConfirmed(statement: string, what: string): Promise<void> {
  const answer = await clickHouseExecute(statement);
  if (answer.success !== true) throw new Error(`${what}: the SQL gateway did not confirm it`);
}

// Claims that met wait apart, over more than one round of claims at a busy gateway.
const jitter = (attempt: number) => new Promise((resolve) => setTimeout(resolve, Math.random() * Math.min(1_600, 100 * 2 ** attempt)));

const daySeconds = 86_400;
let lastStamp = { day: '', stamp: 0 };

/** The day and stamp of an order's first claim: the second of now, later than any stamp given before that day. */
async function newStamp(): Promise<{ day: string; stamp: number }> {
  for (;;) {
    const now = new Date();
    const day = localDay(now);
    const second = now.getHours() * 3600 + now.getMinutes() * 60 + now.getSeconds();
    // Never 0, the midnight of the rows of older runs.
    const stamp = Math.max(1, second, lastStamp.day === day ? lastStamp.stamp + 1 : 0);
    if (stamp < daySeconds) return (lastStamp = { day, stamp });
    await new Promise((resolve) => setTimeout(resolve, 1000 - now.getMilliseconds()));
  }
}

/** Sends the removal of the order's rows on the numbers its claim gave up. */
function giveUp(place: QueuePlace, orderId: string, claim: QueueClaimModel): Promise<void> {
  return executeConfirmed(
    sql`ALTER TABLE ${table()} DELETE WHERE ${ofDay(place, claim.day)} AND ${ofOrder(orderId, claim)} AND runningnumber IN ${claim.yielded}`,
    'queue number yielded',
  );
}

type Settled = { won: number } | { yielded: number } | 'absent';

/**
 * Settles a claim from the order's rows above its floor: the lowest number the order holds alone
 * is its own, and its other rows there yield; when every one is shared, all yield. 'absent' when
 * the order has no row there (its insert never arrived). The settled claim, with what it gave up,
 * is kept before any row is removed, so after a restart a row whose removal is still to come is
 * not read as the order's, and its removal is sent.
 */
async function settleClaim(
  place: QueuePlace,
  orderId: string,
  claim: QueueClaimModel,
  keep: (claim: QueueClaimModel) => Promise<void>,
): Promise<Settled> {
  const day = ofDay(place, claim.day);
  const order = ofOrder(orderId, claim);
  const t = table();
  const rows = await selectRows(
    sql`SELECT runningnumber, toInt32(countIf(NOT (${order}))) AS others FROM ${t} WHERE ${day} AND runningnumber IN (SELECT runningnumber FROM ${t} WHERE ${day} AND ${order} AND runningnumber > ${claim.floor}) GROUP BY runningnumber ORDER BY runningnumber`,
    ClaimRow,
  );
  if (rows.length === 0) return 'absent';
  const own = rows.find((r) => r.others === 0);
  const yielding = rows.filter((r) => r !== own).map((r) => r.runningnumber);
  const floor = own ? own.runningnumber - 1 : Math.max(...yielding);
  if (yielding.length > 0) {
    const settled = { ...claim, floor, yielded: yielding };
    await keep(settled);
    await giveUp(place, orderId, settled);
  }
  return own ? { won: own.runningnumber } : { yielded: floor };
}

/**
 * The order's queue number of today. `claim` is a claim it sent before (after a restart or a
 * failure), null for none; `keep` stores each new claim before it is sent, so a retry settles
 * the same claim and the order keeps one number. Fails when the table cannot be read or
 * written; a claim kept is then settled at the next try.
 */
export async function getOrderQueueRunningFromServer(
  orderId: string,
  place: QueuePlace,
  claim: QueueClaimModel | null,
  keep: (claim: QueueClaimModel) => Promise<void>,
): Promise<number> {
  if (claim !== null && claim.yielded.length > 0) await giveUp(place, orderId, claim);
  for (let attempt = 0; attempt < maxClaims; attempt++) {
    if (claim !== null) {
      const settled = await settleClaim(place, orderId, claim, keep);
      if (typeof settled === 'object' && 'won' in settled) return settled.won;
      if (settled !== 'absent') {
        claim = { ...claim, floor: settled.yielded };
        await jitter(attempt);
      }
    }
    const { day, stamp } = claim === null ? await newStamp() : { day: localDay(new Date()), stamp: claim.stamp };
    const t = table();
    const [{ highest }] = await selectRows(sql`SELECT toInt32(max(runningnumber)) AS highest FROM ${t} WHERE ${ofDay(place, day)}`, HighestRow);
    // Never at or below a number yielded: its deletion, still to come, would take the new row too.
    claim = { day, stamp, floor: Math.max(highest, claim?.day === day ? claim.floor : 0), yielded: [] };
    await keep(claim);
    await executeConfirmed(
      sql`INSERT INTO ${t} (shopid, branchid, orderid, runningnumber, runningdatetime) SELECT ${place.shopId}, ${place.branchId}, ${orderId}, toInt32(greatest(max(runningnumber), ${claim.floor}) + 1), ${claimTime(claim)} FROM ${t} WHERE ${ofDay(place, day)}`,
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
