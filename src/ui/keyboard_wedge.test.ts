/*
 * Replays timed key releases against the collector with a hand-set clock, so the limits of the
 * window are tested without waiting.
 */
import { WedgeCollector } from './keyboard_wedge';

describe('keyboard-wedge collector', () => {
  function feed(keys: [string, number][]): string[] {
    const codes: string[] = [];
    let t = 0;
    const collector = new WedgeCollector((c) => codes.push(c), 200, () => t);
    for (const [key, at] of keys) {
      // The collector reads t through its clock callback during key(), so the time must be set
      // first.
      t = at;
      collector.key(key);
    }
    return codes;
  }

  // The gap is measured from the previous key, not the first: Enter at 400 ms follows a key at 200
  // ms, so that code survives.
  it.each<[string, [string, number][], string[]]>([
    ['a fast scan ended by Enter', [['A', 0], ['1', 20], ['Shift', 30], ['2', 40], ['Enter', 60]], ['A12']],
    ['a key after more than 200 ms drops what came before', [['9', 0], ['1', 500], ['2', 520], ['Enter', 540]], ['12']],
    ['exactly 200 ms still belongs to the code', [['1', 0], ['2', 200], ['Enter', 400]], ['12']],
    ['Enter alone hands nothing over', [['Enter', 0], ['Enter', 10]], []],
    ['Enter after a pause ends nothing', [['1', 0], ['Enter', 300]], []],
    ['two scans in a row', [['1', 0], ['Enter', 10], ['2', 20], ['Enter', 30]], ['1', '2']],
  ])('%s', (_, keys, expected) => {
    expect(feed(keys)).toEqual(expected);
  });
});
