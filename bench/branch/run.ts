// `npm run bench:branch [stations] [orders per station] [-- options]`: a busy branch, each
// station its own Node process, and one table of what was recorded and printed.
//   --minutes 10        the time the orders are spread over
//   --units 4           kitchen units per order
//   --faults none       a fault schedule: none, full, ci, or a JSON file (see fault_schedule.ts);
//                       the env var BRANCH_FAULTS names one too
//   --mutation-delay 2000  ms the order database takes to apply an update or delete
// Default 8 × 8 in 10 minutes (a rush of about 6 orders a minute); 8 × 60 is the capacity run.

import { branchUsage, parseBranchArgs } from './branch_args';
import { formatTally } from './branch_tally';
import { runBranch } from './branch_run';
import { loadFaultSchedule } from './fault_schedule';

process.env.TZ = 'Asia/Bangkok';
const parsed = parseBranchArgs(process.argv.slice(2), process.env.BRANCH_FAULTS);
if (!parsed.ok) {
  console.error(`${parsed.error}\n${branchUsage}`);
  process.exit(2);
}
const { stations, ordersPerStation: orders, unitsPerOrder, minutes, faults: faultsName, mutationDelayMs } = parsed.args;
const faults = await loadFaultSchedule(faultsName);
const started = Date.now();
const log = (text: string) => console.log(`[${((Date.now() - started) / 1000).toFixed(0).padStart(4)} s] ${text}`);

const tally = await runBranch({
  stations,
  ordersPerStation: orders,
  unitsPerOrder,
  windowMs: minutes * 60_000,
  mutationDelayMs,
  faults,
  idleMs: 120_000,
  drainMs: 30 * 60_000,
  log,
});
console.log(`\nbusy branch: ${stations} stations × ${orders} orders in ${minutes} min, faults ${faultsName}\n`);
console.log(formatTally(tally));
if (tally.lostUnits.length > 0) console.log(`\nkitchen lines not printed in full: ${tally.lostUnits.length}`);
if (tally.lostDocuments.length > 0) console.log(`documents without a copy or summary: ${tally.lostDocuments.join(', ')}`);
process.exit(0);
