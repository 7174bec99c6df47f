// The checkout of a paid order against the simulators on loopback. In Chromium through the host,
// from the cash confirm click: the receipt's bytes complete at the printer within 1.5 s (median),
// the pending record gone with the invoice at the back office within 2.0 s (median); the calls of
// the median run are listed with their times. In Node: the pending record written within 30 ms,
// and 20 records piled up while the gateway was down drained within 60 s of its return.

import { fillCart, paidOrder, paidTake, prepareCheckoutStation, startCheckoutWorld } from '../sim/checkout_world';
import type { CheckoutTake } from '../src/order/checkout_order';
import { takeCheckoutOrder } from '../src/order/checkout_order';
import { paidOrderRecord, retryPendingOrders, runCheckout } from '../src/order/checkout_run';
import { pendingOrderIds, savePendingOrder } from '../src/order/pending_order';
import { global } from '../src/app/global';
import { delay } from '../src/app/timeout';
import { runPageCheckouts } from './checkout_page';
import { measure, reportSamples } from './harness';

// The checkout writes every statement to the console, also in the background between cases:
// only the figures are let through.
const print = console.log;
console.log = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].includes(' median ')) print(...args);
};

const pageRuns = await runPageCheckouts(15, 2);
reportSamples('page: cash confirm → receipt bytes complete at the printer', pageRuns.map((r) => r.receiptMs), '≤ 1.5 s median');
reportSamples('page: cash confirm → record gone, invoice at the back office', pageRuns.map((r) => r.recordedMs), '≤ 2.0 s median');
const middle = [...pageRuns].sort((a, b) => a.recordedMs - b.recordedMs)[pageRuns.length >> 1];
print(`  calls of the median run (${middle.recordedMs.toFixed(0)} ms; receipt at ${middle.receiptMs.toFixed(0)} ms):`);
for (const [at, what] of middle.calls) print(`  ${at.toFixed(0).padStart(6)} ms  ${what}`);

const cw = await startCheckoutWorld();
let take: CheckoutTake;
let previous: Promise<void> = Promise.resolve();

/** A fresh station and cart, the last checkout finished first. */
async function freshCart(): Promise<void> {
  await previous;
  await prepareCheckoutStation(cw);
  take = paidTake(await fillCart(cw));
}

try {
  await measure('pending record written', async () => {
    await savePendingOrder(paidOrderRecord(takeCheckoutOrder(take)));
  }, { runs: 20, setup: freshCart, goal: '≤ 30 ms' });

  await measure('20 records piled up drain after the gateway returns', async () => {
    const giveUp = performance.now() + 120_000;
    while ((await pendingOrderIds()).length > 0 && performance.now() < giveUp) await retryPendingOrders();
  }, {
    runs: 1,
    warmup: 0,
    goal: '≤ 60 s',
    setup: async () => {
      await prepareCheckoutStation(cw);
      await cw.world.gateway!.faults.refuse();
      for (let i = 0; i < 20; i++) await runCheckout(paidOrderRecord(paidOrder(await fillCart(cw, `o${i}`))));
      await cw.world.gateway!.faults.accept();
    },
  });
} finally {
  // The receipts of the drained records may still be printing.
  while (global.printQueue.length > 0 || global.printQueueBusy) await delay(100);
  await cw.close();
  console.log = print;
}
