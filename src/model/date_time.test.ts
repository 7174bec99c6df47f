/*
 * Checks DateTime from text to instant and back, its fields in both zones, and the values it
 * refuses. Expected instants come from Date.UTC, independent of the class under test, with seven
 * hours taken off for local times.
 */
import { DateTime, DateTimeFormatError } from './date_time';

const HOUR = 3_600_000;

describe('DateTime.parse', () => {
  // Tests run in Asia/Bangkok (UTC+7, no daylight saving).
  it.each([
    ['2024-01-05T10:11:12.345Z', Date.UTC(2024, 0, 5, 10, 11, 12, 345), true, '2024-01-05T10:11:12.345Z'],
    ['2024-01-05T10:11:12.345+07:00', Date.UTC(2024, 0, 5, 3, 11, 12, 345), true, '2024-01-05T03:11:12.345Z'],
    ['2024-01-05T10:11:12,5-0130', Date.UTC(2024, 0, 5, 11, 41, 12, 500), true, '2024-01-05T11:41:12.500Z'],
    ['2024-01-05T10:11:12 z', Date.UTC(2024, 0, 5, 10, 11, 12), true, '2024-01-05T10:11:12.000Z'],
    ['20240105T101112Z', Date.UTC(2024, 0, 5, 10, 11, 12), true, '2024-01-05T10:11:12.000Z'],
    ['2024-01-05T10:11:12', Date.UTC(2024, 0, 5, 10, 11, 12) - 7 * HOUR, false, '2024-01-05T10:11:12.000'],
    ['2024-01-05 10:11:12', Date.UTC(2024, 0, 5, 10, 11, 12) - 7 * HOUR, false, '2024-01-05T10:11:12.000'],
    ['2024-01-05T10:11', Date.UTC(2024, 0, 5, 10, 11) - 7 * HOUR, false, '2024-01-05T10:11:00.000'],
    ['2024-01-05', Date.UTC(2024, 0, 5) - 7 * HOUR, false, '2024-01-05T00:00:00.000'],
    ['2024-01-05T10:11:12.123456', Date.UTC(2024, 0, 5, 10, 11, 12, 123) - 7 * HOUR, false, '2024-01-05T10:11:12.123'],
    ['2024-02-29T23:59:59.999Z', Date.UTC(2024, 1, 29, 23, 59, 59, 999), true, '2024-02-29T23:59:59.999Z'],
  ])('%s', (text, ms, isUtc, iso) => {
    // An offset is subtracted from the written time: 10:11:12,5 at -0130 gives 11:41:12.500Z, the
    // single fraction digit being padded to 500 ms.
    const d = DateTime.parse(text);
    expect(d.ms).toBe(ms);
    expect(d.isUtc).toBe(isUtc);
    expect(d.toIso()).toBe(iso);
    // The trailing Z carries the flag, so the round trip restores both parts that equals compares.
    expect(DateTime.parse(d.toIso()).equals(d)).toBe(true);
  });

  it('keeps years below 100 as written', () => {
    // Date.UTC would turn year 5 into 1905; setUTCFullYear takes it literally.
    const d = DateTime.parse('0005-03-01T00:00:00Z');
    expect([d.year, d.month, d.day]).toEqual([5, 3, 1]);
    expect(d.toIso()).toBe('0005-03-01T00:00:00.000Z');
  });

  // The pattern refuses forms such as 2024-1-5, while the range checks refuse 2024-02-30, which a
  // Date would roll over to 1 March.
  it.each(['', 'yesterday', '2024-1-5', '2024-13-01', '2024-02-30', '2023-02-29', '2024-01-05T24:00:00', '2024-01-05T10:60',
    '2024-01-05T10:11:12+07:00 ', '2024-01-05T10:11:12+25:00', '2024-01-05X10:11'])('refuses %j', (text) => {
    expect(() => DateTime.parse(text)).toThrow(DateTimeFormatError);
    expect(DateTime.tryParse(text)).toBeNull();
  });
});

describe('DateTime fields', () => {
  it('reads local fields in local time and UTC fields in UTC', () => {
    const utc = DateTime.utc(2024, 12, 31, 20, 30, 15, 7);
    expect([utc.year, utc.month, utc.day, utc.hour, utc.minute, utc.second, utc.millisecond]).toEqual([2024, 12, 31, 20, 30, 15, 7]);
    const local = utc.toLocal();
    expect(local.ms).toBe(utc.ms);
    // 20:30 UTC plus seven hours is 03:30 the next day, so day, month and year all change; weekday
    // 3 is Wednesday.
    expect([local.year, local.month, local.day, local.hour, local.weekday]).toEqual([2025, 1, 1, 3, 3]);
    expect(local.toIso()).toBe('2025-01-01T03:30:15.007');
    expect(local.toUtc().equals(utc)).toBe(true);
    expect(local.equals(utc)).toBe(false);
  });

  it('builds local values from fields', () => {
    const d = DateTime.local(2024, 1, 5, 10, 11, 12, 345);
    expect(d.isUtc).toBe(false);
    // Months count from 1 in DateTime but from 0 in Date.UTC.
    expect(d.ms).toBe(Date.UTC(2024, 0, 5, 3, 11, 12, 345));
    expect(d.toIso()).toBe('2024-01-05T10:11:12.345');
  });

  it('refuses instants a Date cannot hold', () => {
    // 9e15 exceeds the 8.64e15 limit. The constructor throws RangeError, whereas parse, local and
    // utc report DateTimeFormatError.
    expect(() => new DateTime(9e15)).toThrow(RangeError);
    expect(() => new DateTime(1.5)).toThrow(RangeError);
  });
});
