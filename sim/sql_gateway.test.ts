/*
 * Tests the simulated SQL gateway end to end: statements are posted over HTTPS, and both the
 * answers and the resulting table rows are checked. One gateway serves the whole run, and a reset
 * before each test empties the tables, the recorded queries and the faults. That reset leaves the
 * mutation delay and the interleaving alone, so the suites that switch them on restore them in
 * their own hooks. Calls through the HTTPS helpers are recorded and can use up a fault, while
 * `gw.select` and `gw.execute` go straight to the database and do neither.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSqlGateway, type SqlGateway } from './sql_gateway';
import { makeTestCa, type TestCa } from './test_ca';
import { simPostJson, simRequest } from './sim_client';
import { DEMO_OPENING_STOCK, DEMO_SHOP_ID, demoShop, demoStockInsert } from './demo_shop';

// The station's own literal rule: quote and backslash escaped by a backslash.
const lit = (s: string) => `'${s.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;

/**
 * Both are assigned in `beforeAll`, so they are still undefined while the `it.each` tables are
 * being built; only hooks, test bodies and functions called from them may read them.
 */
let ca: TestCa;
let gw: SqlGateway;

/**
 * Resolves for every HTTP status, 500 included, so tests must check `status` themselves; the
 * promise rejects only when the connection fails.
 */
const select = (query: string) => simPostJson(`${gw.url}/orderonlineapi/select`, ca.certPem, { query });
const execute = (query: string) => simPostJson(`${gw.url}/orderonlineapi/execute`, ca.certPem, { query });
/**
 * Does not look at the status: an answer without "data" gives undefined. It goes through `select`,
 * so it adds to `gw.queries` and can take a pending fault.
 */
const rows = async (query: string) => (JSON.parse((await select(query)).text) as { data: Record<string, unknown>[] }).data;

/** Local wall-clock time of a plain "yyyy-MM-dd HH:mm:ss" text in UTC+7 (Bangkok has no DST). */
const bangkokMs = (text: string) => Date.parse(`${text.replace(' ', 'T')}+07:00`);

// The CA comes first because the gateway needs its server certificate to start, and the clients
// need its PEM to accept that certificate.
beforeAll(async () => {
  ca = await makeTestCa(await mkdtemp(join(tmpdir(), 'gw-ca-')));
  gw = await startSqlGateway({ tls: ca.server });
});
// The `?.` covers a failed `beforeAll`, where `gw` was not set and a second error here would only
// hide the first.
afterAll(() => gw?.close());
beforeEach(() => gw.reset());

describe('SQL gateway answers', () => {
  it('runs an execute and a select over HTTPS, recording both', async () => {
    const insert = `INSERT INTO wumoorderdev.orderdevice (shopid, branchid, ipaddress, devicename, lasttime, isserver)
      VALUES ('S1', 'B1', '192.168.1.20', 'OS01', now(), 1)`;
    const done = await execute(insert);
    expect(done.status).toBe(200);
    expect(JSON.parse(done.text)).toEqual({ success: true });

    const query = "SELECT devicename, ipaddress, isserver FROM wumoorderdev.orderdevice WHERE shopid = 'S1'";
    const answer = await select(query);
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.text)).toEqual({ data: [{ devicename: 'OS01', ipaddress: '192.168.1.20', isserver: 1 }] });
    // The recorded text must equal what was sent, line break included. The reset emptied the list,
    // so it holds just these two calls in arrival order.
    expect(gw.queries).toEqual([
      { kind: 'execute', query: insert },
      { kind: 'select', query },
    ]);
  });

  it("keeps O'Hara and a backslash intact as escaped string literals", async () => {
    // The third text holds a backslash right before a quote. `lit` doubles backslashes first and
    // escapes quotes second, so \' becomes \\\'; in the other order the backslash added for the
    // quote would be doubled too, and the quote would end the literal early.
    for (const code of ["O'Hara", 'back\\slash', "it's \\' both"]) {
      await execute(`INSERT INTO wumoorderdev.ordertempbarcodecancel (shopid, branchid, barcode) VALUES (${lit(code)}, 'B', 'X')`);
      expect(await rows(`SELECT shopid FROM wumoorderdev.ordertempbarcodecancel WHERE shopid = ${lit(code)}`)).toEqual([
        { shopid: code },
      ]);
    }
  });

  it('writes integer columns, sums and counts as JSON integers and reals as numbers', async () => {
    await gw.execute(`INSERT INTO wumoorderdev.ordertemp (shopid, linenumber, queuenumber, isserved, qty, price, is_except_vat)
      VALUES ('S', 1, 7, 0, 2, 45.5, true), ('S', 2, 7, 1, 1.5, 10, false)`);
    // The window functions put the total of the whole result on each row: two rows give n = 2, and
    // line numbers 1 + 2 give total = 3.
    const answer = await select(`SELECT linenumber, queuenumber, isserved, qty, price, is_except_vat,
      count() OVER () AS n, sum(linenumber) OVER () AS total FROM wumoorderdev.ordertemp ORDER BY linenumber`);
    // Looks at the raw text because ClickHouse counts and integer sums are 64-bit and can be
    // written as quoted strings; "n":"2" would not match here.
    expect(answer.text).toContain('"linenumber":1');
    expect(answer.text).toContain('"n":2');
    expect(answer.text).toContain('"total":3');
    expect(JSON.parse(answer.text).data).toEqual([
      { linenumber: 1, queuenumber: 7, isserved: 0, qty: 2, price: 45.5, is_except_vat: true, n: 2, total: 3 },
      { linenumber: 2, queuenumber: 7, isserved: 1, qty: 1.5, price: 10, is_except_vat: false, n: 2, total: 3 },
    ]);
  });

  it('fills columns a statement leaves out with empty texts and zeros, never null', async () => {
    await gw.execute("INSERT INTO wumoorderdev.ordertemp (shopid, orderguid) VALUES ('S', 'G1')");
    const [row] = await rows("SELECT * FROM wumoorderdev.ordertemp WHERE orderguid = 'G1'");
    expect(Object.values(row)).not.toContain(null);
    expect(row).toMatchObject({ ordertagnumber: '', salechannelcode: '', isserved: 0, queuenumber: 0, is_except_vat: false });
  });

  it("gives date-times in the plain form, with the gateway's now() in the station's zone", async () => {
    await execute("INSERT INTO wumoorderdev.orderdevice (shopid, lasttime) VALUES ('S', now())");
    await execute("INSERT INTO wumoorderdev.orderqueuerunning (shopid, runningnumber, runningdatetime) VALUES ('S', 1, makeDate(2026, 12, 16))");
    const [{ lasttime }] = await rows('SELECT lasttime FROM wumoorderdev.orderdevice');
    const [{ runningdatetime }] = await rows('SELECT runningdatetime FROM wumoorderdev.orderqueuerunning');
    // Checks the shape before the value, since `bangkokMs` builds its ISO text by replacing the
    // one space and adding the offset.
    expect(lasttime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // A minute absorbs the dropped fraction of a second and the time the calls take, yet a clock
    // read in UTC would be seven hours off and fail.
    expect(Math.abs(bangkokMs(lasttime as string) - Date.now())).toBeLessThan(60_000);
    expect(runningdatetime).toBe('2026-12-16 00:00:00');
  });

  it('answers an SQL error with status 500 and changes nothing', async () => {
    for (const [path, query] of [
      ['select', 'SELECT nosuchcolumn FROM wumoorderdev.ordertemp'],
      ['execute', "INSERT INTO wumoorderdev.nosuchtable (a) VALUES ('x')"],
    ]) {
      const answer = await simPostJson(`${gw.url}/orderonlineapi/${path}`, ca.certPem, { query });
      expect(answer.status).toBe(500);
      expect(JSON.parse(answer.text)).not.toHaveProperty('data');
    }
  });

  // The path is looked up before the body is read, so the 404 case carries a valid body. In the
  // last case `query` is undefined and is refused like a blank one. Bodies go through `simRequest`
  // as raw text, because `simPostJson` would turn the second one into valid JSON.
  it.each([
    ['a path that is not served', '/orderonlineapi/other', '{"query":"SELECT 1"}', 404],
    ['a body that is not JSON', '/orderonlineapi/select', 'SELECT 1', 400],
    ['a body without a query', '/orderonlineapi/select', '{"sql":"SELECT 1"}', 400],
  ])('refuses %s', async (_name, path, body, status) => {
    const answer = await simRequest(`${gw.url}${path}`, ca.certPem, { method: 'POST', body });
    expect(answer.status).toBe(status);
  });

  it('empties every table on reset', async () => {
    await gw.execute("INSERT INTO poscenter.pinlist (pincode, status) VALUES ('01234567', 0)");
    await gw.execute("INSERT INTO wumoorderdev.ordertempqrcode (shopid, qrcode) VALUES ('S', 'q')");
    await gw.reset();
    expect(await gw.select('SELECT count() AS n FROM poscenter.pinlist')).toEqual([{ n: 0 }]);
    expect(await gw.select('SELECT count() AS n FROM wumoorderdev.ordertempqrcode')).toEqual([{ n: 0 }]);
  });
});

describe("the station's statements on the tables", () => {
  // Runs after the outer reset. L1 is fresh with 3 ordered and 0 served; L2 is three hours old and
  // fully served, so time limits and balances tell the two rows apart.
  beforeEach(() =>
    gw.execute(`INSERT INTO wumoorderdev.ordertemp (shopid, branchid, orderid, orderguid, qty, isserved, isclose, orderdatetime, queuenumber)
      VALUES ('S', 'B', 'O1', 'L1', 3, 0, 2, now(), 4), ('S', 'B', 'O1', 'L2', 2, 2, 2, now() - INTERVAL 3 HOUR, 5)`),
  );

  // Each row gives a change, a query to check it and the expected `v`. Raising L1 gives 0 + 1 = 1;
  // marking all served touches only L1, since L2 already has 2 = 2; the two-hour window leaves
  // only L1's queue with 3 - 0 = 3; the stale delete removes L2 and leaves 1 row.
  it.each([
    ['raise a served quantity', "ALTER TABLE wumoorderdev.ordertemp UPDATE isserved = isserved + 1 WHERE orderguid = 'L1'",
      "SELECT isserved AS v FROM wumoorderdev.ordertemp WHERE orderguid = 'L1'", 1],
    ['mark everything served (a real into an integer)', 'ALTER TABLE wumoorderdev.ordertemp UPDATE isserved = qty WHERE isserved != qty',
      "SELECT isserved AS v FROM wumoorderdev.ordertemp WHERE orderguid = 'L1'", 3],
    ['per-queue balances of the last two hours', null,
      `SELECT sum(qty - isserved) AS v FROM wumoorderdev.ordertemp
       WHERE isclose = 2 AND orderdatetime > now() - INTERVAL 2 HOUR GROUP BY queuenumber`, 3],
    ['delete stale heartbeats', `ALTER TABLE wumoorderdev.ordertemp DELETE WHERE orderdatetime < now() - INTERVAL 30 SECOND`,
      'SELECT count() AS v FROM wumoorderdev.ordertemp', 1],
    ["today's queue number", 'INSERT INTO wumoorderdev.orderqueuerunning (shopid, branchid, orderid, runningnumber, runningdatetime) VALUES (\'S\', \'B\', \'O1\', 6, makeDate(toYear(now()), toMonth(now()), toDayOfMonth(now())))',
      `SELECT runningnumber AS v FROM wumoorderdev.orderqueuerunning WHERE shopid = 'S' AND branchid = 'B'
       AND toDate(runningdatetime) = makeDate(toYear(now()), toMonth(now()), toDayOfMonth(now())) ORDER BY runningnumber DESC LIMIT 1`, 6],
  ])('%s', async (_name, change, check, expected) => {
    // A null change marks a case that only reads the rows seeded above.
    if (change) expect((await execute(change)).status).toBe(200);
    expect(await rows(check)).toEqual([{ v: expected }]);
  });
});

describe('demo shop stock', () => {
  it('gives every stock-controlled product its opening balance and no other product a row', async () => {
    await gw.execute(demoStockInsert());
    const balances = await rows(`SELECT barcode, sum(qty) AS qty FROM wumoorderdev.ordertempcalcqty
      WHERE shopid = '${DEMO_SHOP_ID}' AND branchid = 'BR01' GROUP BY barcode ORDER BY barcode`);
    // Sorted because the comparison below is by position and the query orders by barcode.
    const stocked = demoShop('https://x').products.filter((p) => p.isstockforrestaurant).map((p) => p.barcode).sort();
    // Without this, a demo shop with no stock-controlled product would pass by comparing two empty
    // lists.
    expect(stocked.length).toBeGreaterThan(0);
    expect(balances).toEqual(stocked.map((barcode) => ({ barcode, qty: DEMO_OPENING_STOCK })));
  });
});

describe('SQL gateway faults', () => {
  it('answers the next calls with status 500 without running them, then recovers', async () => {
    gw.faults.failNext(2);
    const insert = "INSERT INTO wumoorderdev.ordertempbarcodecancel (shopid, barcode) VALUES ('S', 'X')";
    // A fault with no target takes calls of either kind: the insert uses up the first, the select
    // the second, and the count after them runs normally.
    expect((await execute(insert)).status).toBe(500);
    expect((await select('SELECT 1 AS one')).status).toBe(500);
    expect(await rows('SELECT count() AS n FROM wumoorderdev.ordertempbarcodecancel')).toEqual([{ n: 0 }]);
    // Insert, select and count make three: calls are recorded before faults are considered, so
    // failed ones are listed too.
    expect(gw.queries).toHaveLength(3);
  });

  it('limits a fault to one kind of call and takes another status', async () => {
    gw.faults.failNext(1, { kind: 'execute', status: 503 });
    // A call that does not fit the target leaves the fault's count untouched, so the single 503 is
    // still waiting for the execute that follows.
    expect((await select('SELECT 1 AS one')).status).toBe(200);
    expect((await execute('SELECT 1')).status).toBe(503);
    expect((await execute('SELECT 1')).status).toBe(200);
  });

  it('limits a fault to the calls whose text holds a given part', async () => {
    // The two kinds of fault sit in separate lists and can be armed together; the first select
    // below matches neither text and uses up neither.
    gw.faults.failNext(1, { match: 'AS two' });
    gw.faults.noDataNext(1, { match: 'AS three' });
    expect((await select('SELECT 1 AS one')).status).toBe(200);
    expect((await select('SELECT 2 AS two')).status).toBe(500);
    expect(JSON.parse((await select('SELECT 3 AS three')).text)).not.toHaveProperty('data');
    expect((await select('SELECT 2 AS two')).status).toBe(200);
  });

  it('drops the connection of the next call without an answer', async () => {
    gw.faults.resetNext(1);
    // The client may report a dropped connection in either wording, so both are accepted.
    await expect(select('SELECT 1 AS one')).rejects.toThrow(/socket hang up|ECONNRESET/);
    expect((await select('SELECT 1 AS one')).status).toBe(200);
  });

  // The faults are armed through functions because `gw` does not exist yet when this table is
  // built. Limiting them to `execute` keeps them from being spent on a select.
  it.each([
    ['loses the connection', () => gw.faults.commitThenResetNext(1, { kind: 'execute' }), /socket hang up|ECONNRESET/],
    ['answers 500', () => gw.faults.commitThenFailNext(1, { kind: 'execute' }), null],
  ])('runs the next statement and then %s', async (_name, arm, thrown) => {
    arm();
    const insert = "INSERT INTO wumoorderdev.ordertempbarcodecancel (shopid, barcode) VALUES ('S', 'X')";
    if (thrown) await expect(execute(insert)).rejects.toThrow(thrown);
    else expect((await execute(insert)).status).toBe(500);
    // One row although the caller saw a failure: the statement had run before the answer was lost
    // or replaced. This is the difference from `failNext`, where the count stays 0.
    expect(await rows('SELECT count() AS n FROM wumoorderdev.ordertempbarcodecancel')).toEqual([{ n: 1 }]);
    expect((await execute(insert)).status).toBe(200);
  });

  it('answers a select without "data" on demand', async () => {
    gw.faults.noDataNext(1);
    const answer = await select('SELECT 1 AS one');
    expect(answer.status).toBe(200);
    // The query does run, but the answer is an object without "data", which is different from an
    // empty result, where "data" is an empty list.
    expect(JSON.parse(answer.text)).not.toHaveProperty('data');
    expect(await rows('SELECT 1 AS one')).toEqual([{ one: 1 }]);
  });

  it('holds every answer back by the delay until cleared', async () => {
    gw.faults.delay(200);
    let started = Date.now();
    await select('SELECT 1 AS one');
    // Slightly under the 200 ms asked for, to allow for rounding between the timer and the clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
    gw.faults.clear();
    expect((await select('SELECT 1 AS one')).status).toBe(200);
  });

  it('refuses connections while stopped and serves again on the same address', async () => {
    await gw.faults.refuse();
    // A refused connection, unlike the dropped one of `resetNext`, means that nothing is listening
    // on the port.
    await expect(select('SELECT 1 AS one')).rejects.toThrow(/ECONNREFUSED/);
    await gw.faults.accept();
    expect(await rows('SELECT 1 AS one')).toEqual([{ one: 1 }]);
  });
});

describe('mutations applied late, as on a real server', () => {
  // A reset keeps the delay, so it would leak into later tests. Setting 0 affects only mutations
  // still to come; those already held keep the due time they were given.
  afterEach(() => gw.faults.mutationDelay(0));
  const count = async (where: string) =>
    (await rows(`SELECT count() AS n FROM wumoorderdev.ordertemp WHERE ${where}`))[0].n;

  it('answers an update or delete at once and applies them later, in order', async () => {
    await gw.execute("INSERT INTO wumoorderdev.ordertemp (shopid, orderguid, isclose) VALUES ('S', 'g1', 1), ('S', 'g2', 1)");
    gw.faults.mutationDelay(300);
    const update = await execute("ALTER TABLE wumoorderdev.ordertemp UPDATE isclose = 2 WHERE shopid = 'S' AND isclose = 1");
    expect(JSON.parse(update.text)).toEqual({ success: true });
    // Matches g1 only once the update has set isclose to 2. Run in the wrong order, it would find
    // nothing to delete and g1 would remain.
    await execute("ALTER TABLE wumoorderdev.ordertemp DELETE WHERE shopid = 'S' AND isclose = 2 AND orderguid = 'g1'");
    // Both mutations were answered with success, yet within the 300 ms the two rows still show the
    // old value.
    expect(await count('isclose = 1')).toBe(2);
    await gw.mutationsApplied();
    // The delete saw the update applied first.
    expect(await rows("SELECT orderguid, isclose FROM wumoorderdev.ordertemp WHERE shopid = 'S'")).toEqual([
      { orderguid: 'g2', isclose: 2 },
    ]);
  });

  it('refuses a malformed mutation at once and runs inserts and selects without delay', async () => {
    gw.faults.mutationDelay(60_000);
    // The syntax is checked before the mutation is held, so the error arrives at once and not
    // after the minute's delay.
    expect((await execute('ALTER TABLE wumoorderdev.ordertemp UPDATE WHERE')).status).toBe(500);
    await execute("INSERT INTO wumoorderdev.ordertemp (shopid, orderguid) VALUES ('S', 'g3')");
    expect(await count("orderguid = 'g3'")).toBe(1);
  });

  // The word "where" inside the literals must not be taken for the clause itself. The OR matters
  // as well: a limit added with a bare AND would bind to its second half only, and g2 would still
  // match through its shopid. `early` is what remains of g1 afterwards.
  it.each([
    ['a delete', "ALTER TABLE wumoorderdev.ordertemp DELETE WHERE shopid = 'S' OR orderguid = 'where'", []],
    ['an update', "ALTER TABLE wumoorderdev.ordertemp UPDATE remark = 'done WHERE x' WHERE shopid = 'S' OR orderguid = 'where'",
      [{ orderguid: 'g1', remark: 'done WHERE x' }]],
  ])('applies %s held back only to the rows that were in when it came', async (_name, mutation, early) => {
    await gw.execute("INSERT INTO wumoorderdev.ordertemp (shopid, orderguid) VALUES ('S', 'g1')");
    gw.faults.mutationDelay(300);
    expect((await execute(mutation)).status).toBe(200);
    // g2 fits the mutation's condition and arrives before it is applied, but after it was
    // received, so it must stay unchanged.
    await execute("INSERT INTO wumoorderdev.ordertemp (shopid, orderguid) VALUES ('S', 'g2')");
    await gw.mutationsApplied();
    expect(await rows("SELECT orderguid, remark FROM wumoorderdev.ordertemp WHERE shopid = 'S' ORDER BY orderguid"))
      .toEqual([...early, { orderguid: 'g2', remark: '' }]);
  });

  it('drops the mutations not yet applied at a reset', async () => {
    gw.faults.mutationDelay(200);
    await execute("ALTER TABLE wumoorderdev.ordertemp DELETE WHERE shopid = 'S'");
    await gw.reset();
    await gw.execute("INSERT INTO wumoorderdev.ordertemp (shopid, orderguid) VALUES ('S', 'g4')");
    // The reset does not shorten the wait: the held step still sleeps until its due time, then
    // sees a newer generation and ends without running its statement.
    await gw.mutationsApplied();
    expect(await count("orderguid = 'g4'")).toBe(1);
  });
});

describe('INSERT … SELECT interleaved, as on a real server', () => {
  afterEach(() => gw.faults.interleaveInsertSelect(false));
  // Draws the highest number plus one. An aggregate without GROUP BY gives a row even when nothing
  // matches, and ClickHouse's max is then 0, so the first order gets 1.
  const nextNumber = (order: string) => execute(
    `INSERT INTO wumoorderdev.orderqueuerunning (shopid, orderid, runningnumber) SELECT 'S', '${order}', toInt32(max(runningnumber) + 1) FROM wumoorderdev.orderqueuerunning WHERE shopid = 'S'`,
  );
  const numbers = async () => (await rows("SELECT runningnumber AS n FROM wumoorderdev.orderqueuerunning WHERE shopid = 'S'")).map((r) => r.n);

  it.each([
    ['one statement at a time: each reads the one before', false, (distinct: number) => expect(distinct).toBe(8)],
    ['interleaved: some read the same highest number', true, (distinct: number) => expect(distinct).toBeLessThan(8)],
  ])('8 numbers drawn at once, %s', async (_name, on, check) => {
    gw.faults.interleaveInsertSelect(on);
    // All eight are sent without waiting for one another. With interleaving, two that both read a
    // highest number of 0 would both write 1.
    await Promise.all(Array.from({ length: 8 }, (_, i) => nextNumber(`O${i}`)));
    const drawn = await numbers();
    // Holds in both modes: interleaving may repeat a number but loses no row, so repeats show only
    // in the size of the set.
    expect(drawn).toHaveLength(8);
    check(new Set(drawn).size);
  });

  it('writes nothing when the select finds no row, and runs other inserts as they are', async () => {
    gw.faults.interleaveInsertSelect(true);
    // Selects constants with no aggregate, so WHERE 0 gives no row at all and the write step is
    // skipped; otherwise a row numbered 1 would show up below.
    await execute("INSERT INTO wumoorderdev.orderqueuerunning (shopid, orderid, runningnumber) SELECT 'S', 'O1', 1 FROM wumoorderdev.orderqueuerunning WHERE 0");
    await execute("INSERT INTO wumoorderdev.orderqueuerunning (shopid, orderid, runningnumber, runningdatetime) VALUES ('S', 'it\\'s', 2, makeDate(2026, 12, 16))");
    await nextNumber('O3');
    // O3 gets 2 + 1 = 3. Its date-time was left out, so it holds ClickHouse's zero, the 1970
    // epoch, which reads as 07:00 in UTC+7.
    expect(await rows("SELECT orderid, runningnumber, runningdatetime FROM wumoorderdev.orderqueuerunning WHERE shopid = 'S' ORDER BY runningnumber")).toEqual([
      { orderid: "it's", runningnumber: 2, runningdatetime: '2026-12-16 00:00:00' },
      { orderid: 'O3', runningnumber: 3, runningdatetime: '1970-01-01 07:00:00' },
    ]);
  });
});

describe('a gateway in another zone', () => {
  it("reads now() in its own zone while sharing the one embedded database", async () => {
    const utc = await startSqlGateway({ tls: ca.server, timeZone: 'UTC' });
    try {
      const answer = await simPostJson(`${utc.url}/orderonlineapi/select`, ca.certPem, { query: 'SELECT now() AS t' });
      const [{ t }] = JSON.parse(answer.text).data as { t: string }[];
      expect(Math.abs(Date.parse(`${t.replace(' ', 'T')}Z`) - Date.now())).toBeLessThan(60_000);
      // Asks the first gateway after the UTC one has been used, to show that the zone belongs to
      // each gateway and does not stick to the shared database.
      const [{ t: local }] = await rows('SELECT now() AS t');
      expect(Math.abs(bangkokMs(local as string) - Date.now())).toBeLessThan(60_000);
    } finally {
      // `afterAll` closes only `gw`, so this second server must be closed here even when an
      // expectation fails.
      await utc.close();
    }
  });
});
