// A small busy branch: a processing device and three staff ordering stations, each its own Node
// process running the station's start-up, worker timer, cart line add and cash checkout under one
// order id from order to order, against the simulators with the order database applying updates
// late and interleaving the reads and writes of queue-number claims. A kitchen printer is out for
// a while and the processing device is killed mid-drain and started again on its data folder while
// the back office is away: every order is still recorded once with a queue number of its own, and
// every kitchen unit, receipt copy and order summary printed exactly once, as read from the tickets
// at the printers.

import { formatTally } from '../bench/branch/branch_tally';
import { runBranch } from '../bench/branch/branch_run';
import { faultSchedules } from '../bench/branch/fault_schedule';

describe('a busy branch', () => {
  it('prints every kitchen unit, copy and summary once across a printer outage and a restart of the processing device without its back office', async () => {
    const tally = await runBranch({
      stations: 3,
      ordersPerStation: 8,
      unitsPerOrder: 2,
      windowMs: 40_000,
      mutationDelayMs: 2_000,
      faults: faultSchedules.ci,
      idleMs: 45_000,
      drainMs: 240_000,
    });
    const outcome = {
      orders: tally.orders,
      lost: [tally.kitchenUnits.lost, tally.copies.lost, tally.summaries.lost],
      doubled: [tally.kitchenUnits.doubled, tally.copies.doubled, tally.summaries.doubled],
      unread: tally.unread,
      queueNumbers: tally.queueNumbers,
    };
    expect(outcome, `${formatTally(tally)}\nlines short of tickets: ${tally.lostUnits.join(', ')}\ndocuments short: ${tally.lostDocuments.join(', ')}`).toEqual({
      orders: { recorded: 24, expected: 24, doubled: 0 },
      lost: [0, 0, 0],
      doubled: [0, 0, 0],
      unread: 0,
      queueNumbers: { distinct: 24, orders: 24 },
    });
  }, 420_000);
});
