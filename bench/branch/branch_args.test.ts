/*
 * Feeds argv arrays to `parseBranchArgs` and compares accepted lines as whole results, refused
 * ones by their error text; no branch is started.
 */
import { describe, expect, it } from 'vitest';
import { parseBranchArgs } from './branch_args';

describe('the busy-branch command line', () => {
  it('takes the counts and options, with defaults for what is left out', () => {
    // The second argument shows up as `faults` only because `--faults` is absent; the next case
    // overrides it.
    expect(parseBranchArgs([], 'full')).toEqual({
      ok: true,
      args: { stations: 8, ordersPerStation: 8, unitsPerOrder: 4, minutes: 10, faults: 'full', mutationDelayMs: 2000 },
    });
    // A delay of 0 is valid, as its least is 0, whereas counts start at 1.
    expect(parseBranchArgs(['3', '60', '--minutes', '0.5', '--units', '1', '--faults', 'my.json', '--mutation-delay', '0'])).toEqual({
      ok: true,
      args: { stations: 3, ordersPerStation: 60, unitsPerOrder: 1, minutes: 0.5, faults: 'my.json', mutationDelayMs: 0 },
    });
  });

  // The first `--` ends option parsing and is dropped, so the second becomes the stations word.
  // `-1` and `--stations` fail inside `parseArgs` as unknown options, so those rows match only the
  // name, not Node's wording.
  it.each([
    [['--', '--', '8', '8'], 'stations must be a whole number of at least 1, not "--"'],
    [['eight'], 'stations must be a whole number of at least 1, not "eight"'],
    [['0', '8'], 'stations must be a whole number of at least 1, not "0"'],
    [['8', '2.5'], 'orders per station must be a whole number of at least 1, not "2.5"'],
    [['8', '-1'], /-1/],
    [['8', ''], 'orders per station must be a whole number of at least 1, not ""'],
    [['--units', '0'], '--units must be a whole number of at least 1, not "0"'],
    [['--minutes', '0'], '--minutes must be a number of minutes above 0, not "0"'],
    [['--mutation-delay', '2s'], '--mutation-delay must be a whole number of milliseconds, not "2s"'],
    [['8', '8', '8'], 'unexpected arguments: 8'],
    [['--stations', '8'], /--stations/],
  ])('refuses %j', (argv, error) => {
    const parsed = parseBranchArgs(argv);
    expect(parsed.ok).toBe(false);
    expect(parsed.ok ? '' : parsed.error).toMatch(error);
  });
});
