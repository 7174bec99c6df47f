// One run of the busy branch: the stations start, the ordering stations take their orders while
// the fault schedule runs, the processing device is given time to print everything, and the
// outcome is tallied.

import { startBranch, type BranchOptions } from './branch_world';
import { tallyBranch, type BranchTally } from './branch_tally';
import { runFaultSchedule, type Fault } from './fault_schedule';

export interface BranchRunOptions extends BranchOptions {
  faults: Fault[];
  /** Once the orders are in, the run ends when this long passes without a new ticket... */
  idleMs: number;
  /** ...or this long after the last order at most. */
  drainMs: number;
  log?: (text: string) => void;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function runBranch(options: BranchRunOptions): Promise<BranchTally> {
  const log = options.log ?? (() => undefined);
  const branch = await startBranch(options);
  try {
    const printers = [branch.owner, ...branch.kitchens.values()];
    const printed = () => printers.reduce((n, p) => n + p.tickets.length, 0);
    const startAt = branch.go();
    log(`${branch.ordering.length} stations × ${options.ordersPerStation} orders from ${new Date(startAt).toISOString()}`);
    const faults = runFaultSchedule(branch, options.faults, startAt, log);
    const ordersDue = startAt + options.windowMs + 120_000;
    while (!branch.ordering.every((s) => s.done) && Date.now() < ordersDue) await sleep(500);
    await faults;
    const paid = branch.ordering.reduce((n, s) => n + s.paid.size, 0);
    const planned = branch.ordering.reduce((n, s) => n + s.plan.orders, 0);
    // Every order: its kitchen units, a copy and a summary.
    const expected = planned * (options.unitsPerOrder + 2);
    log(`${paid} of ${planned} orders paid; ${printed()} of ${expected} tickets printed so far`);
    const giveUp = Date.now() + options.drainMs;
    let last = printed();
    let lastAt = Date.now();
    while (Date.now() < giveUp && Date.now() - lastAt < options.idleMs && last < expected) {
      await sleep(1_000);
      if (printed() !== last) [last, lastAt] = [printed(), Date.now()];
    }
    // Time for late repeats to show.
    await sleep(Math.min(options.idleMs, 10_000));
    log(`${printed()} tickets printed; tallying`);
    const failures = branch.ordering.flatMap((s) => s.failures);
    if (failures.length > 0) log(`orders that failed before payment: ${failures.join('; ')}`);
    return await tallyBranch(branch);
  } finally {
    await branch.close();
  }
}
