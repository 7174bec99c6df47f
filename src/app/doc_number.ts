// Document numbers of paid orders: the station's device code and document format with today's
// date filled in, then a counter that restarts every day.

import { platform } from '../platform/platform';
import { serverGetLastDocNumber } from './api';
import { global } from './global';

/** The last number this station issued; it outlives a restart, so a number is never given twice. */
export const lastDocNumberKey = 'order-station-last-docno';

export interface DocNumberForm {
  /** The number without its counter, date tokens filled in. */
  form: string;
  /** Least number of counter digits: the count of "#" in the format. */
  width: number;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/**
 * `code`, "-" and `docformat`, without its "#" characters and with "YYYY", "YY", "MM" and "DD"
 * replaced by the local date (in the whole text, the code included).
 */
export function docNumberForm(code: string, docformat: string, today: Date): DocNumberForm {
  const raw = `${code}-${docformat}`;
  const year = String(today.getFullYear()).padStart(4, '0');
  const form = raw
    .replaceAll('#', '')
    .replaceAll('YYYY', year)
    .replaceAll('YY', year.slice(-2))
    .replaceAll('MM', pad(today.getMonth() + 1, 2))
    .replaceAll('DD', pad(today.getDate(), 2));
  return { form, width: raw.length - raw.replaceAll('#', '').length };
}

/**
 * The counter of a number of this form; 0 for the empty text or a number of another form (an
 * earlier day's). The counter is everything after the form, so one that outgrew its width
 * (10000 after 9999) still counts in full. Throws when what follows the form is not a counter.
 */
export function docNumberCounter(number: string, form: string): number {
  if (number === '' || !number.startsWith(form)) return 0;
  const tail = number.slice(form.length);
  if (tail === '') return 0;
  const counter = /^\d+$/.test(tail) ? Number(tail) : NaN;
  if (!Number.isSafeInteger(counter)) throw new Error(`document number ${number} has no counter after ${form}`);
  return counter;
}

function counterOrZero(number: string, form: string): number {
  try {
    return docNumberCounter(number, form);
  } catch (error) {
    console.log(error);
    return 0;
  }
}

let lastIssued = '';
let lastIssuedLoad: Promise<void> | undefined;

async function loadLastIssued(): Promise<void> {
  try {
    lastIssued = (await platform().preferences.getString(lastDocNumberKey)) ?? '';
  } catch (error) {
    // Tried again at the next number; meanwhile the back office's answer alone decides.
    console.log(error);
    lastIssuedLoad = undefined;
  }
}

/** The shop, station, device code and document format a number is drawn with. */
export interface DocNumberDevice {
  shopId: string;
  posId: string;
  code: string;
  docformat: string;
}

/** The installed configuration and shop profile's order station; fails without a profile. */
export function profileDocNumberDevice(): DocNumberDevice {
  const profile = global.shopProfile;
  if (!profile) throw new Error('no shop profile loaded');
  const { code, docformat } = profile.orderstation.deviceinfo;
  return { shopId: global.deviceConfig.shopId, posId: global.deviceConfig.orderStationCode, code, docformat };
}

/**
 * The next document number of this station for the device code and format given (those the
 * order was paid under): the counter after the larger of the back office's last number of today
 * and the last one this station issued, plus one. Fails when the back office cannot be asked.
 */
export async function orderRunning({ shopId, posId, code, docformat }: DocNumberDevice = profileDocNumberDevice()): Promise<string> {
  const { form, width } = docNumberForm(code, docformat, new Date());
  lastIssuedLoad ??= loadLastIssued();
  await lastIssuedLoad;

  const reply = await serverGetLastDocNumber(form + '9'.repeat(width), shopId, posId);
  // From here to the store nothing waits: two checkouts overlapping cannot take the same number.
  let last = '';
  if (typeof reply.data === 'string') last = reply.data;
  else console.log(new TypeError('the last document number is not a text'));
  const counter = Math.max(counterOrZero(last, form), counterOrZero(lastIssued, form)) + 1;
  const number = form + pad(counter, width);
  lastIssued = number;
  const stored = platform().preferences.setString(lastDocNumberKey, number);
  try {
    await stored;
  } catch (error) {
    // Kept in memory all the same; only a restart before the back office has the sale could repeat it.
    console.log(error);
  }
  return number;
}

/** Forgets the number kept in memory, as a restart does (for tests). */
export function resetDocNumberMemory(): void {
  lastIssued = '';
  lastIssuedLoad = undefined;
}
