// The shared order database behind the simulated SQL gateway: embedded ClickHouse (chdb), so the
// station's SQL texts run on the real dialect. chdb loads a very large library, so the process
// holds one session, opened on first use and shared by every gateway it starts.
import { Session } from 'chdb';

export const ORDER_DATABASE = 'wumoorderdev';
export const CENTER_DATABASE = 'poscenter';

// Column types are chosen for the station's readers: integers as Int32 (JSON integers), texts
// non-null with '' as default, one Bool, and plain DateTime read in the session's time zone.
const TABLES: Record<string, string> = {
  [`${ORDER_DATABASE}.ordertemp`]: `
    shopid String, branchid String, orderid String, ordernumber String, linenumber Int32,
    orderguid String, barcode String, qty Float64, isserved Int32, isclose Int32,
    isprintkitchensuccess Int32, optionselected String, remark String, istakeaway Int32,
    salechannelcode String, ordertagnumber String, queuenumber Int32,
    orderdatetime DateTime DEFAULT now(), tablenumber String, price Float64, amount Float64,
    machineid String, manufacturerguid String, is_except_vat Bool, optionamount Float64,
    discountamount Float64`,
  [`${ORDER_DATABASE}.ordertempdoc`]: `
    shopid String, branchid String, orderid String, ordernumber String,
    orderdatetime DateTime DEFAULT now(), phonenumber String, tablenumber String,
    queuenumber Int32, ordertype Int32, detailsuccess Int32, isclose Int32, ordertagnumber String,
    paycondition String, totalamount Float64, vatamount Float64, discountword String,
    discountamount Float64, diffamount Float64, saveamount Float64, beforvat Float64,
    vatrate Float64, exceptvat Float64, aftervat Float64`,
  [`${ORDER_DATABASE}.ordertempcalcqty`]: `
    shopid String, branchid String, deviceid String, orderid String, orderguid String,
    orderdatetime DateTime DEFAULT now(), barcode String, isclose Int32, qty Float64,
    manufacturerguid String`,
  [`${ORDER_DATABASE}.ordertempbarcode`]: `
    shopid String, branchid String, barcode String, tablenumber String, istakeaway Int32,
    userlanguage String, orderid String`,
  [`${ORDER_DATABASE}.ordertempbarcodecancel`]: `
    shopid String, branchid String, barcode String`,
  [`${ORDER_DATABASE}.ordertempqrcode`]: `
    shopid String, branchid String, qrcode String, status Int32`,
  [`${ORDER_DATABASE}.orderqueuerunning`]: `
    shopid String, branchid String, orderid String, runningnumber Int32,
    runningdatetime DateTime`,
  [`${ORDER_DATABASE}.orderdevice`]: `
    shopid String, branchid String, ipaddress String, devicename String,
    lasttime DateTime DEFAULT now(), isserver Int32`,
  [`${CENTER_DATABASE}.pinlist`]: `
    pincode String, status Int32, shipid String, deviceid String, access_token String,
    apikey String, isdev Int32, token String`,
};

/** Every table of the two databases, qualified ("wumoorderdev.ordertemp"). */
export const TABLE_NAMES = Object.keys(TABLES);

// Every row also keeps when it went in (SELECT * leaves it out): a mutation held back is narrowed
// to the rows that were in when it came, as a real server applies it.
const INSERTED = '_inserted UInt64 MATERIALIZED toUnixTimestamp64Nano(now64(9))';

/** The CREATE TABLE statement of one qualified table. */
export function tableDdl(name: string): string {
  return `CREATE TABLE IF NOT EXISTS ${name} (${TABLES[name]},\n    ${INSERTED}\n) ENGINE = MergeTree ORDER BY tuple()`;
}

const ZONE_PATTERN = /^[A-Za-z][A-Za-z0-9_+\-/]*$/;

let session: Session | undefined;
let sessionZone = '';
let schemaReady: Promise<void> | undefined;
// One statement at a time: the session's time zone is switched per caller, and a switch and the
// statement it belongs to must not interleave with another caller's.
let queue: Promise<unknown> = Promise.resolve();

function openSession(): Session {
  if (!session) {
    session = new Session(undefined, {
      connectionArgs: [
        '--mutations_sync=2', // ALTER … UPDATE/DELETE are applied before the call answers
        '--output_format_json_quote_64bit_integers=0', // sums and counts as JSON integers
        '--max_threads=1', // rows without ORDER BY come back in insertion order
      ],
    });
    const opened = session;
    process.once('exit', () => opened.close());
  }
  return session;
}

async function runNow(sql: string, timeZone: string, format: string): Promise<string> {
  const s = openSession();
  if (sessionZone !== timeZone) {
    await s.queryAsync(`SET session_timezone = '${timeZone}'`);
    sessionZone = timeZone;
  }
  return (await s.queryAsync(sql, { format })).text();
}

/**
 * Runs one SQL text in the given time zone and returns the engine's output in `format`
 * (empty for statements without a result). Rejects with the engine's message on an SQL error.
 */
export function runSql(sql: string, timeZone: string, format = 'JSON'): Promise<string> {
  if (!ZONE_PATTERN.test(timeZone)) return Promise.reject(new Error(`invalid time zone: ${timeZone}`));
  const result = queue.then(() => runNow(sql, timeZone, format));
  queue = result.catch(() => undefined);
  return result;
}

/** A condition that holds for every row in now and for none inserted later; queued at once. */
export async function rowsInNow(timeZone: string): Promise<string> {
  const output = await runSql('SELECT toString(toUnixTimestamp64Nano(now64(9))) AS t', timeZone);
  const t = (JSON.parse(output) as { data: { t: string }[] }).data[0].t;
  if (!/^\d+$/.test(t)) throw new Error(`no clock reading: ${t}`);
  return `_inserted <= ${t}`;
}

/** Creates both databases and every table once per process. */
export function ensureSchema(timeZone: string): Promise<void> {
  schemaReady ??= (async () => {
    for (const db of [ORDER_DATABASE, CENTER_DATABASE]) await runSql(`CREATE DATABASE IF NOT EXISTS ${db}`, timeZone);
    for (const name of TABLE_NAMES) await runSql(tableDdl(name), timeZone);
  })().catch((e: unknown) => {
    schemaReady = undefined;
    throw e;
  });
  return schemaReady;
}

/** Empties every table. */
export async function truncateAll(timeZone: string): Promise<void> {
  for (const name of TABLE_NAMES) await runSql(`TRUNCATE TABLE ${name}`, timeZone);
}
