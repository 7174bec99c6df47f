// Tag numbers offered at checkout, from the shop profile's label: "1-3, 7" gives 1, 2, 3 and 7.

/** A longer range is refused: expanding it would stall every configuration load. */
export const maxTagRange = 10_000;

export class TagLabelError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TagLabelError';
  }
}

function wholeNumber(text: string, item: string): number {
  const n = Number(text);
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(n)) throw new TagLabelError(`tag number range "${item}" is not two whole numbers`);
  return n;
}

/**
 * Blanks are removed and the rest split at ","; an item "a-b" stands for a to b (none when b < a),
 * any other item for itself, the empty one included.
 */
export function tagNumbersFromLabel(label: string): string[] {
  const out: string[] = [];
  for (const item of label.replaceAll(' ', '').split(',')) {
    if (!item.includes('-')) {
      out.push(item);
      continue;
    }
    const [first, second] = item.split('-');
    const from = wholeNumber(first, item);
    const to = wholeNumber(second, item);
    if (to - from + 1 > maxTagRange) throw new TagLabelError(`tag number range "${item}" holds more than ${maxTagRange} numbers`);
    for (let n = from; n <= to; n++) out.push(String(n));
  }
  return out;
}
