// How long a line's note may be: as long as a kitchen ticket prints whole (see `noteMaxLength`).
// The note field says so once a note comes near it.

import { noteMaxLength } from '../print/kitchen_layout';

export { noteMaxLength };

/** The counter shows from this share of the limit on. */
const counterFrom = 0.8;

/** "230/266" once a note of `length` characters nears the limit; null before that. */
export function noteCounter(length: number): string | null {
  return length >= noteMaxLength * counterFrom ? `${length}/${noteMaxLength}` : null;
}
