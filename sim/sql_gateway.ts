// Simulated SQL gateway of the shared order database: HTTPS on loopback, one SQL text per POST,
// run on embedded ClickHouse. Answers as the station expects them: {"data": rows} for a select,
// {"success": true} for an execute, status 500 for an SQL error.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { parse, stringify } from 'lossless-json';
import { ensureSchema, rowsInNow, runSql, truncateAll } from './order_database';
import { narrowMutation, splitInsertSelect } from './statement_parts';
import { HttpError, readBody, sendJson, sendText, startHttpsSim } from './https_sim';
import { approvePinSql, type PinApproval } from './pin_approval';
import type { ServerCertificate } from './test_ca';

export type GatewayCallKind = 'select' | 'execute';

export interface GatewayQuery {
  kind: GatewayCallKind;
  query: string;
}

/** Which calls a fault takes: of one kind, or whose SQL text contains `match`; any when absent. */
export interface FaultTarget {
  kind?: GatewayCallKind;
  match?: string;
}

export interface GatewayFaults {
  /** The next `times` calls (of the target) get `status` (500) and run nothing. */
  failNext(times: number, opts?: FaultTarget & { status?: number }): void;
  /** The next `times` calls (of the target) lose their connection without an answer. */
  resetNext(times: number, opts?: FaultTarget): void;
  /** The next `times` calls (of the target) run, and then lose their connection without an answer. */
  commitThenResetNext(times: number, opts?: FaultTarget): void;
  /** The next `times` calls (of the target) run, and then get `status` (500) all the same. */
  commitThenFailNext(times: number, opts?: FaultTarget & { status?: number }): void;
  /** The next `times` selects (containing `match`, or any) run and answer 200 with an object that has no "data". */
  noDataNext(times: number, opts?: { match?: string }): void;
  /** Every answer waits `ms` first (0: none). Uses the global timers, so fake timers hold it too. */
  delay(ms: number): void;
  /** Stops listening: connections are refused until `accept`. */
  refuse(): Promise<void>;
  accept(): Promise<void>;
  /**
   * As a real ClickHouse server: `ALTER TABLE … UPDATE/DELETE` answers success at once and its rows
   * change `ms` later, mutations in the order they came, each on the rows that were in when it came
   * (0: applied before the answer, as before).
   */
  mutationDelay(ms: number): void;
  /**
   * As a real ClickHouse server: an `INSERT … SELECT` reads its rows, and the statements that come
   * meanwhile run before it writes them, so two of them can read the same state (off: one
   * statement at a time).
   */
  interleaveInsertSelect(on: boolean): void;
  /** Drops every pending fault and the delay (listening is left as it is). */
  clear(): void;
}

export interface SqlGateway {
  /** Base URL, "https://127.0.0.1:<port>"; the station appends "/orderonlineapi/…". */
  url: string;
  faults: GatewayFaults;
  /** Every call received, in arrival order (also those answered by a fault). */
  queries: GatewayQuery[];
  /** Runs a select directly (not recorded): for tests to look at the tables. */
  select<T = Record<string, unknown>>(sql: string): Promise<T[]>;
  /** Runs a statement directly (not recorded): for tests and the demo to seed the tables. */
  execute(sql: string): Promise<void>;
  /** Approves the pending registration rows of `pin` as the back office would (not recorded). */
  approvePin(pin: string, approval: PinApproval): Promise<void>;
  /** Resolves once every mutation received so far has been applied. */
  mutationsApplied(): Promise<void>;
  /**
   * Drops the mutations not applied yet, empties every table, forgets the recorded queries and the
   * faults, and listens again if stopped. The mutation delay and the interleaving stay.
   */
  reset(): Promise<void>;
  close(): Promise<void>;
}

export interface SqlGatewayOptions {
  tls: ServerCertificate;
  /** Zone of now() and of every date-time read or written; the station's. */
  timeZone?: string;
  /** See `GatewayFaults.mutationDelay`; 0 by default. */
  mutationDelayMs?: number;
  /** See `GatewayFaults.interleaveInsertSelect`; off by default. */
  interleavedInsertSelect?: boolean;
}

const MUTATION = /^\s*ALTER\s+TABLE\s+\S+\s+(UPDATE|DELETE)\b/i;

const BODY_LIMIT = 4 * 1024 * 1024;
const PATHS: Record<string, GatewayCallKind> = {
  '/orderonlineapi/select': 'select',
  '/orderonlineapi/execute': 'execute',
};

interface CountedFault extends FaultTarget {
  times: number;
  status?: number;
}

function takeFault(list: CountedFault[], kind: GatewayCallKind, query: string): CountedFault | undefined {
  const fault = list.find(
    (f) => f.times > 0 && (f.kind === undefined || f.kind === kind) && (f.match === undefined || query.includes(f.match)),
  );
  if (fault) fault.times -= 1;
  return fault;
}

function queryOf(body: Buffer): string {
  let value: unknown;
  try {
    value = JSON.parse(body.toString('utf8'));
  } catch {
    throw new HttpError(400, 'body is not JSON');
  }
  const query = (value as { query?: unknown } | null)?.query;
  if (typeof query !== 'string' || query.trim() === '') throw new HttpError(400, 'body needs a "query" text');
  return query;
}

export async function startSqlGateway(options: SqlGatewayOptions): Promise<SqlGateway> {
  const timeZone = options.timeZone ?? 'Asia/Bangkok';
  await ensureSchema(timeZone);

  const queries: GatewayQuery[] = [];
  let failures: CountedFault[] = [];
  let resets: CountedFault[] = [];
  let committedResets: CountedFault[] = [];
  let committedFailures: CountedFault[] = [];
  let noData: CountedFault[] = [];
  let delayMs = 0;
  let mutationDelayMs = options.mutationDelayMs ?? 0;
  let interleaved = options.interleavedInsertSelect ?? false;
  // Held mutations run one after the other, each no sooner than its own due time; a reset starts
  // a new generation and the older ones are dropped.
  let mutations: Promise<void> = Promise.resolve();
  let generation = 0;

  const holdMutation = async (query: string): Promise<void> => {
    // A real server refuses a malformed mutation at once; only applying it is left for later.
    const checked = runSql(`EXPLAIN AST ${query}`, timeZone);
    const rowsIn = rowsInNow(timeZone);
    rowsIn.catch(() => undefined);
    await checked;
    const held = narrowMutation(query, await rowsIn) ?? query;
    const due = Date.now() + mutationDelayMs;
    const mine = generation;
    mutations = mutations.then(async () => {
      const wait = due - Date.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      if (mine !== generation) return;
      await runSql(held, timeZone).catch((e: unknown) => console.log(`Held mutation failed: ${String(e)}`));
    });
  };

  const insertSelectInTwo = async ({ insert, select }: { insert: string; select: string }): Promise<void> => {
    const mine = generation;
    const rows = await runSql(select, timeZone, 'Values');
    if (mine !== generation || rows.trim() === '') return;
    await runSql(`${insert}VALUES ${rows}`, timeZone);
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const path = new URL(req.url ?? '/', 'https://gateway').pathname;
    const kind = PATHS[path];
    if (!kind) throw new HttpError(404, `no such path: ${path}`);
    if (req.method !== 'POST') throw new HttpError(405, 'POST only');
    const query = queryOf(await readBody(req, BODY_LIMIT));
    queries.push({ kind, query });

    await sim.hold(delayMs);
    if (takeFault(resets, kind, query)) {
      req.socket.destroy();
      return;
    }
    const failure = takeFault(failures, kind, query);
    if (failure) return sendJson(res, failure.status ?? 500, { success: false, error: 'injected failure' });

    let output: string;
    try {
      const parts = kind === 'execute' && interleaved ? splitInsertSelect(query) : null;
      if (kind === 'execute' && mutationDelayMs > 0 && MUTATION.test(query)) {
        await holdMutation(query);
        output = '';
      } else if (parts) {
        await insertSelectInTwo(parts);
        output = '';
      } else {
        output = await runSql(query, timeZone);
      }
    } catch (e) {
      return sendJson(res, 500, { success: false, error: e instanceof Error ? e.message : String(e) });
    }
    if (takeFault(committedResets, kind, query)) {
      req.socket.destroy();
      return;
    }
    const late = takeFault(committedFailures, kind, query);
    if (late) return sendJson(res, late.status ?? 500, { success: false, error: 'injected failure after commit' });
    if (kind === 'execute') return sendJson(res, 200, { success: true });
    if (takeFault(noData, kind, query)) return sendJson(res, 200, { rows: 0 });
    // Parsed losslessly so 64-bit integers and floats reach the station exactly as ClickHouse wrote them.
    const rows = output.trim() === '' ? [] : ((parse(output) as { data?: unknown[] }).data ?? []);
    sendText(res, 200, stringify({ data: rows }) ?? '{"data":[]}');
  };
  const sim = await startHttpsSim(options.tls, handle);

  const faults: GatewayFaults = {
    failNext: (times, opts = {}) => void failures.push({ times, ...opts }),
    resetNext: (times, opts = {}) => void resets.push({ times, ...opts }),
    commitThenResetNext: (times, opts = {}) => void committedResets.push({ times, ...opts }),
    commitThenFailNext: (times, opts = {}) => void committedFailures.push({ times, ...opts }),
    noDataNext: (times, opts = {}) => void noData.push({ times, kind: 'select', ...opts }),
    delay: (ms) => void (delayMs = ms),
    mutationDelay: (ms) => void (mutationDelayMs = ms),
    interleaveInsertSelect: (on) => void (interleaved = on),
    refuse: () => sim.refuse(),
    accept: () => sim.accept(),
    clear: () => {
      failures = [];
      resets = [];
      committedResets = [];
      committedFailures = [];
      noData = [];
      delayMs = 0;
    },
  };

  return {
    url: sim.url,
    faults,
    queries,
    select: async <T>(sql: string) => {
      const output = await runSql(sql, timeZone);
      return output.trim() === '' ? [] : ((JSON.parse(output) as { data: T[] }).data ?? []);
    },
    execute: async (sql) => {
      await runSql(sql, timeZone);
    },
    approvePin: async (pin, approval) => {
      await runSql(approvePinSql(pin, approval), timeZone);
    },
    mutationsApplied: () => mutations,
    reset: async () => {
      generation += 1;
      await truncateAll(timeZone);
      queries.length = 0;
      faults.clear();
      await sim.accept();
    },
    close: () => sim.close(),
  };
}
