// The command line of `npm run bench:branch`, checked before anything starts: a word (or a stray
// `--`) where a count belongs would otherwise run a branch of no stations and print a table of zeros.
import { parseArgs } from 'node:util';

export const branchUsage =
  'usage: npm run bench:branch [stations] [orders per station] [-- --minutes 10 --units 4 --faults none|full|ci|<file.json> --mutation-delay 2000]';

export interface BranchArgs {
  stations: number;
  ordersPerStation: number;
  unitsPerOrder: number;
  minutes: number;
  /** A fault schedule's name or JSON file, as `loadFaultSchedule` takes it. */
  faults: string;
  mutationDelayMs: number;
}

export type BranchArgsResult = { ok: true; args: BranchArgs } | { ok: false; error: string };

interface NumberRule {
  pattern: RegExp;
  least: number;
  wanted: string;
}
const COUNT: NumberRule = { pattern: /^\d+$/, least: 1, wanted: 'a whole number of at least 1' };
const MILLISECONDS: NumberRule = { pattern: /^\d+$/, least: 0, wanted: 'a whole number of milliseconds' };
const MINUTES: NumberRule = { pattern: /^\d+(\.\d+)?$/, least: Number.MIN_VALUE, wanted: 'a number of minutes above 0' };

function numberOf(name: string, text: string, rule: NumberRule): number {
  const value = Number(text);
  if (!rule.pattern.test(text) || !Number.isFinite(value) || value < rule.least) {
    throw new Error(`${name} must be ${rule.wanted}, not "${text}"`);
  }
  return value;
}

/** `argv` without node and the script; `defaultFaults` the schedule used without `--faults`. */
export function parseBranchArgs(argv: string[], defaultFaults = 'none'): BranchArgsResult {
  try {
    const { values, positionals } = parseArgs({
      args: argv,
      allowPositionals: true,
      options: {
        minutes: { type: 'string', default: '10' },
        units: { type: 'string', default: '4' },
        faults: { type: 'string', default: defaultFaults },
        'mutation-delay': { type: 'string', default: '2000' },
      },
    });
    const args: BranchArgs = {
      stations: numberOf('stations', positionals[0] ?? '8', COUNT),
      ordersPerStation: numberOf('orders per station', positionals[1] ?? '8', COUNT),
      unitsPerOrder: numberOf('--units', values.units, COUNT),
      minutes: numberOf('--minutes', values.minutes, MINUTES),
      faults: values.faults,
      mutationDelayMs: numberOf('--mutation-delay', values['mutation-delay'], MILLISECONDS),
    };
    if (positionals.length > 2) throw new Error(`unexpected arguments: ${positionals.slice(2).join(' ')}`);
    return { ok: true, args };
  } catch (error) {
    // parseArgs throws on an unknown or valueless option, with a message that names it.
    return { ok: false, error: (error as Error).message };
  }
}
