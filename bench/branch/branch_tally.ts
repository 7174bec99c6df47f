// What the busy branch recorded and printed against what its stations were to order: read from
// the order database and from the tickets at the printer simulators, by their content. A staff
// station's orders share one order id; an order's rows are known by its cart lines' guids.

import type { SimTicket } from '../../sim/printer';
import { DEMO_SHOP_ID } from '../../sim/demo_shop';
import { copyHeadline, summaryHeadline } from '../../src/order/online_order_jobs';
import { repeatMark } from '../../src/print/ticket_commands';
import type { Branch, PaidOrder } from './branch_world';
import { docNumberFinder, headlineFinder, ticketQr } from './ticket_reading';

/** Printed against expected, per item: missing ones lost, extra ones doubled (repeats marked as such aside). */
export interface Count {
  printed: number;
  expected: number;
  lost: number;
  doubled: number;
}

export interface BranchTally {
  /** Orders recorded, of those the stations' plans hold (paid or not). */
  orders: { recorded: number; expected: number; doubled: number };
  kitchenUnits: Count;
  copies: Count;
  summaries: Count;
  /** Owner-printer tickets read as neither a copy nor a summary of a recorded document. */
  unread: number;
  queueNumbers: { distinct: number; orders: number };
  /** Payment to the order's first kitchen ticket at its printer, ms; of the orders that got one. */
  backlogMs: number[];
  checkoutReturnMs: number[];
  /** Ids of what was lost, for a failure's message. */
  lostUnits: string[];
  lostDocuments: string[];
  /** Of those, the lines marked printed and the documents closed in the database: no later scan brings them back. */
  lostForGood: { lines: number; documents: number };
  /** Per branch printer (kitchens and owner), tickets a minute from its first ticket to its last. */
  drainPerMinute: { printer: string; tickets: number; perMinute: number }[];
}

function drainRate(printer: string, tickets: readonly SimTicket[]): BranchTally['drainPerMinute'][number] {
  const times = tickets.map((t) => t.completeAt);
  const spanMs = tickets.length > 1 ? Math.max(...times) - Math.min(...times) : 0;
  return { printer, tickets: tickets.length, perMinute: spanMs > 0 ? ((tickets.length - 1) * 60_000) / spanMs : NaN };
}

interface DocRow { orderid: string; ordernumber: string; queuenumber: number; isclose: number }
interface LineRow { orderid: string; ordernumber: string; orderguid: string; qty: number; printed: number }

/**
 * Counts per key of `seen` against `expected` (key → how many). A repeat (`repeats`: its keys),
 * marked as such on paper, makes up for a print that may be missing but is never a double.
 */
function count(expected: Map<string, number>, seen: string[], repeats: string[] = []): Count & { lostKeys: string[] } {
  const got = new Map<string, number>();
  for (const k of seen) got.set(k, (got.get(k) ?? 0) + 1);
  const repeated = new Map<string, number>();
  for (const k of repeats) repeated.set(k, (repeated.get(k) ?? 0) + 1);
  let lost = 0;
  let doubled = 0;
  const lostKeys: string[] = [];
  for (const [k, n] of expected) {
    const g = got.get(k) ?? 0;
    const r = repeated.get(k) ?? 0;
    if (g + r < n) lostKeys.push(k);
    lost += Math.max(0, n - g - r);
    doubled += Math.max(0, g - n);
  }
  for (const [k, g] of got) if (!expected.has(k)) doubled += g;
  return { printed: seen.length + repeats.length, expected: [...expected.values()].reduce((a, b) => a + b, 0), lost, doubled, lostKeys };
}

const epochOf = (t: SimTicket) => performance.timeOrigin + t.completeAt;

export async function tallyBranch(branch: Branch): Promise<BranchTally> {
  const { gateway } = branch;
  await gateway.mutationsApplied();
  const planned = branch.ordering.reduce((n, s) => n + s.plan.orders, 0);
  const paidOfLine = new Map<string, PaidOrder>();
  for (const s of branch.ordering) for (const order of s.paid.values()) for (const guid of order.lines) paidOfLine.set(guid, order);
  const allDocs = await gateway.select<DocRow>(
    `SELECT orderid, ordernumber, queuenumber, isclose FROM wumoorderdev.ordertempdoc WHERE shopid = '${DEMO_SHOP_ID}'`,
  );
  const lines = (await gateway.select<LineRow>(
    `SELECT orderid, ordernumber, orderguid, any(qty) AS qty, max(isprintkitchensuccess) AS printed FROM wumoorderdev.ordertemp WHERE shopid = '${DEMO_SHOP_ID}' GROUP BY orderid, ordernumber, orderguid`,
  )).filter((l) => paidOfLine.get(l.orderguid)?.orderId === l.orderid);
  // The documents of each paid order: those its lines were stored under.
  const docKey = (d: { orderid: string; ordernumber: string }) => `${d.orderid}\n${d.ordernumber}`;
  const orderOfDoc = new Map(lines.map((l) => [docKey(l), paidOfLine.get(l.orderguid)!]));
  const docs = allDocs.filter((d) => orderOfDoc.has(docKey(d)));
  const docsPerOrder = new Map<PaidOrder, number>();
  for (const d of docs) {
    const order = orderOfDoc.get(docKey(d))!;
    docsPerOrder.set(order, (docsPerOrder.get(order) ?? 0) + 1);
  }

  // Kitchen units: one ticket per unit of every line of a recorded order.
  const units = new Map<string, number>();
  const orderOfLine = new Map<string, PaidOrder>();
  for (const l of lines) {
    const order = paidOfLine.get(l.orderguid)!;
    if (!docsPerOrder.has(order)) continue;
    units.set(l.orderguid, l.qty);
    orderOfLine.set(l.orderguid, order);
  }
  const repeatFinder = await headlineFinder([repeatMark]);
  const isRepeat = (t: SimTicket) => repeatFinder.find(t).length > 0;
  const kitchenTickets = [...branch.kitchens.values()].flatMap((p) => p.tickets.map((t) => ({ t, qr: ticketQr(t) ?? '' })));
  const kitchen = count(
    units,
    kitchenTickets.filter((k) => !isRepeat(k.t)).map((k) => k.qr),
    kitchenTickets.filter((k) => isRepeat(k.t)).map((k) => k.qr),
  );
  const firstTicket = new Map<PaidOrder, number>();
  for (const { t, qr } of kitchenTickets) {
    const order = orderOfLine.get(qr);
    if (order !== undefined) firstTicket.set(order, Math.min(firstTicket.get(order) ?? Infinity, epochOf(t)));
  }

  // Copies and summaries: at the owner printer, by document number and headline.
  const numbers = [...new Set(docs.map((d) => d.ordernumber))];
  const [byNumber, byHeadline] = await Promise.all([docNumberFinder(numbers), headlineFinder([copyHeadline, summaryHeadline])]);
  const [copies, summaries, repeatedCopies, repeatedSummaries]: string[][] = [[], [], [], []];
  let unread = 0;
  for (const t of branch.owner.tickets) {
    const [number] = byNumber.find(t);
    const [headline] = byHeadline.find(t);
    if (number === undefined || headline === undefined) unread += 1;
    else if (isRepeat(t)) (headline === copyHeadline ? repeatedCopies : repeatedSummaries).push(number);
    else (headline === copyHeadline ? copies : summaries).push(number);
  }
  const onceEach = new Map(numbers.map((n) => [n, 1]));
  const copyCount = count(onceEach, copies, repeatedCopies);
  const summaryCount = count(onceEach, summaries, repeatedSummaries);
  const lostDocuments = [...new Set([...copyCount.lostKeys, ...summaryCount.lostKeys])];

  return {
    orders: {
      recorded: docsPerOrder.size,
      expected: planned,
      doubled: [...docsPerOrder.values()].reduce((n, c) => n + c - 1, 0),
    },
    kitchenUnits: kitchen,
    copies: copyCount,
    summaries: summaryCount,
    unread,
    queueNumbers: { distinct: new Set(docs.map((d) => d.queuenumber)).size, orders: docsPerOrder.size },
    backlogMs: [...firstTicket].map(([order, at]) => at - order.at),
    checkoutReturnMs: branch.ordering.flatMap((s) => s.returned),
    lostUnits: kitchen.lostKeys,
    lostDocuments,
    lostForGood: {
      lines: lines.filter((l) => l.printed === 1 && kitchen.lostKeys.includes(l.orderguid)).length,
      documents: docs.filter((d) => d.isclose === 2 && lostDocuments.includes(d.ordernumber)).length,
    },
    drainPerMinute: [
      ...[...branch.kitchens].map(([code, p]) => drainRate(code, p.tickets)),
      drainRate('owner', branch.owner.tickets),
    ],
  };
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

const seconds = (ms: number) => (Number.isFinite(ms) ? `${(ms / 1000).toFixed(1)} s` : '–');

/** The benchmark's table. */
export function formatTally(t: BranchTally): string {
  const c = (x: Count) => [`${x.printed} / ${x.expected}`, `lost ${x.lost}, doubled ${x.doubled}`];
  const rows: [string, string, string][] = [
    ['orders recorded / expected', `${t.orders.recorded} / ${t.orders.expected}`, `doubled ${t.orders.doubled}`],
    ['kitchen units printed / expected', ...c(t.kitchenUnits)] as [string, string, string],
    ['copies printed / expected', ...c(t.copies)] as [string, string, string],
    ['summaries printed / expected', ...c(t.summaries)] as [string, string, string],
    ['owner tickets not read', String(t.unread), ''],
    ['lost, though marked printed / closed', `${t.lostForGood.lines} lines / ${t.lostForGood.documents} documents`, ''],
    ['queue numbers distinct / orders', `${t.queueNumbers.distinct} / ${t.queueNumbers.orders}`, ''],
    ['backlog payment → first kitchen ticket', `median ${seconds(median(t.backlogMs))}`, `max ${seconds(Math.max(...t.backlogMs))} (${t.backlogMs.length} orders)`],
    ['checkout return time', `median ${seconds(median(t.checkoutReturnMs))}`, `max ${seconds(Math.max(...t.checkoutReturnMs))}`],
    ...t.drainPerMinute.map(({ printer, tickets, perMinute }): [string, string, string] => [
      `printer ${printer} drain, first to last ticket`,
      Number.isFinite(perMinute) ? `${perMinute.toFixed(1)} a minute` : '–',
      `${tickets} tickets`,
    ]),
  ];
  const w = [0, 1, 2].map((i) => Math.max(...rows.map((r) => r[i].length)));
  return rows.map((r) => `${r[0].padEnd(w[0])}  ${r[1].padStart(w[1])}  ${r[2]}`).join('\n');
}
