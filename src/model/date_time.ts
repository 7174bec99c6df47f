// A point in time that remembers whether it is meant as UTC or as the station's local time.
// The back office, the order database and the stored texts tell the two apart by a trailing
// "Z", so the flag travels with the value. Texts are parsed field by field: `new Date(text)`
// reads zone-less date-only texts as UTC and other forms as local time, which is not what the
// peers mean.

/** Largest distance from the epoch that a JS Date can hold, in milliseconds. */
const MAX_MS = 8.64e15;

// Extended and basic ISO-8601 forms: date, optional time after "T" or a blank (hour, then
// optional minutes, seconds and fraction), optional "Z" or offset.
const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

export class DateTimeFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DateTimeFormatError';
  }
}

export class DateTime {
  /** Milliseconds since 1970-01-01T00:00:00Z. */
  readonly ms: number;
  readonly isUtc: boolean;
  private readonly date: Date;

  constructor(ms: number, isUtc = false) {
    if (!Number.isInteger(ms) || Math.abs(ms) > MAX_MS) throw new RangeError(`date-time out of range: ${ms}`);
    this.ms = ms;
    this.isUtc = isUtc;
    this.date = new Date(ms);
  }

  static now(): DateTime {
    return new DateTime(Date.now(), false);
  }

  /** A local date-time from its fields (month 1-12). */
  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0): DateTime {
    const d = new Date(2000, 0, 1);
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, millisecond);
    return DateTime.checked(d.getTime(), false);
  }

  /** A UTC date-time from its fields (month 1-12). */
  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0): DateTime {
    const d = new Date(0);
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, millisecond);
    return DateTime.checked(d.getTime(), true);
  }

  /**
   * Reads "2024-01-05", "2024-01-05 10:11:12", "2024-01-05T10:11:12.345", with "Z" or an offset
   * ("+07:00", "+0700", "+07"). A text with a zone gives a UTC value, one without a local value.
   * Digits of the fraction after the milliseconds are dropped.
   */
  static parse(text: string): DateTime {
    const m = ISO_PATTERN.exec(text);
    if (m === null) throw new DateTimeFormatError('not an ISO-8601 date-time');
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    const hour = m[4] === undefined ? 0 : Number(m[4]);
    const minute = m[5] === undefined ? 0 : Number(m[5]);
    const second = m[6] === undefined ? 0 : Number(m[6]);
    const millisecond = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
    if (
      month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month) ||
      hour > 23 || minute > 59 || second > 59
    ) {
      throw new DateTimeFormatError('date-time field out of range');
    }
    if (m[8] === undefined) return DateTime.local(year, month, day, hour, minute, second, millisecond);
    const utc = DateTime.utc(year, month, day, hour, minute, second, millisecond);
    if (m[9] === undefined) return utc;
    const offsetHours = Number(m[10]);
    const offsetMinutes = m[11] === undefined ? 0 : Number(m[11]);
    if (offsetHours > 23 || offsetMinutes > 59) throw new DateTimeFormatError('zone offset out of range');
    const offsetMs = (offsetHours * 60 + offsetMinutes) * 60_000 * (m[9] === '-' ? -1 : 1);
    return DateTime.checked(utc.ms - offsetMs, true);
  }

  static tryParse(text: string): DateTime | null {
    try {
      return DateTime.parse(text);
    } catch {
      return null;
    }
  }

  private static checked(ms: number, isUtc: boolean): DateTime {
    if (Number.isNaN(ms) || Math.abs(ms) > MAX_MS) throw new DateTimeFormatError('date-time out of range');
    return new DateTime(ms, isUtc);
  }

  get year(): number {
    return this.isUtc ? this.date.getUTCFullYear() : this.date.getFullYear();
  }
  /** 1-12. */
  get month(): number {
    return (this.isUtc ? this.date.getUTCMonth() : this.date.getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this.date.getUTCDate() : this.date.getDate();
  }
  get hour(): number {
    return this.isUtc ? this.date.getUTCHours() : this.date.getHours();
  }
  get minute(): number {
    return this.isUtc ? this.date.getUTCMinutes() : this.date.getMinutes();
  }
  get second(): number {
    return this.isUtc ? this.date.getUTCSeconds() : this.date.getSeconds();
  }
  get millisecond(): number {
    return this.isUtc ? this.date.getUTCMilliseconds() : this.date.getMilliseconds();
  }
  /** 1 Monday to 7 Sunday. */
  get weekday(): number {
    const d = this.isUtc ? this.date.getUTCDay() : this.date.getDay();
    return d === 0 ? 7 : d;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.ms, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.ms, false) : this;
  }

  /** A fresh Date of the same instant. */
  toDate(): Date {
    return new Date(this.ms);
  }

  /** Same instant and same zone flag. */
  equals(other: DateTime): boolean {
    return this.ms === other.ms && this.isUtc === other.isUtc;
  }

  /** "2024-01-05T10:11:12.345", with "Z" for a UTC value. */
  toIso(): string {
    const y = this.year;
    const year = y >= -9999 && y <= 9999 ? fourDigits(y) : (y < 0 ? '-' : '+') + String(Math.abs(y)).padStart(6, '0');
    return (
      `${year}-${two(this.month)}-${two(this.day)}T${two(this.hour)}:${two(this.minute)}:${two(this.second)}.` +
      String(this.millisecond).padStart(3, '0') +
      (this.isUtc ? 'Z' : '')
    );
  }

  toString(): string {
    return this.toIso();
  }
}

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function fourDigits(n: number): string {
  return (n < 0 ? '-' : '') + String(Math.abs(n)).padStart(4, '0');
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}
