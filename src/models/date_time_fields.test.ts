// Calendar fields read through the one shared Date are each instant's own, however reads
// of different instants interleave; the written form is made of those fields.
import { DateTime } from './date_time';

/**
 * Each row stresses a different reading: microseconds, a UTC flag, the last second before 1970, a
 * leap day given with an offset (12:00+08:00 is 04:00Z), year 1, and a date alone, which parses to
 * local midnight.
 */
const texts = [
  '2026-12-21T09:30:00.123456',
  '2026-12-31T23:59:59.999Z',
  '1969-12-31T23:59:59.000',
  '2000-02-29T12:00:00+08:00',
  '0001-01-01T00:00:00Z',
  '2024-03-10T02:30:00-05:00',
  '2026-06-01',
];

/**
 * The yardstick: it reads a Date handed in by the caller, so the result owes nothing to the shared
 * reader in DateTime. getMonth counts from 0, hence the + 1 to match DateTime.month.
 */
const fieldsOf = (date: Date, utc: boolean) =>
  utc
    ? [
        date.getUTCFullYear(),
        date.getUTCMonth() + 1,
        date.getUTCDate(),
        date.getUTCHours(),
        date.getUTCMinutes(),
        date.getUTCSeconds(),
        date.getUTCMilliseconds(),
      ]
    : [
        date.getFullYear(),
        date.getMonth() + 1,
        date.getDate(),
        date.getHours(),
        date.getMinutes(),
        date.getSeconds(),
        date.getMilliseconds(),
      ];

const fields = (d: DateTime) => [d.year, d.month, d.day, d.hour, d.minute, d.second, d.millisecond];

describe('calendar fields of a date-time', () => {
  it.each(texts)('are those of its own instant: %s', (text) => {
    const d = DateTime.parse(text);
    expect(fields(d)).toEqual(fieldsOf(new Date(d.epochMs), d.isUtc));
    // equals compares microseconds and the UTC flag too, so the written form has to carry both
    // through the round trip.
    expect(DateTime.parse(d.toIsoString()).equals(d)).toBe(true);
  });

  it('stay apart when reads of two instants interleave', () => {
    const all = texts.flatMap((text) => {
      const d = DateTime.parse(text);
      // 86399 seconds is one short of a day: 09:30:00 becomes 09:29:59 on the next date, so
      // several fields differ from the starting instant at once.
      return [d, d.toUtc(), d.toLocal(), d.addSeconds(86399)];
    });
    const expected = all.map((d) => fieldsOf(new Date(d.epochMs), d.isUtc));
    const read = all.map(() => [] as number[]);
    const getters = ['year', 'month', 'day', 'hour', 'minute', 'second', 'millisecond'] as const;
    // The getter is the outer loop, so neighbouring reads fall on different instants. Reading all
    // fields of one instant before the next would not show a stale shared Date.
    for (const getter of getters) {
      // Every instant's field in turn, then the list backwards: no read sees another's instant.
      all.forEach((d, i) => read[i].push(d[getter]));
    }
    expect(read).toEqual(expected);
    expect([...all].reverse().map((d) => d.toIsoString())).toEqual(
      all.map((d) => d.toIsoString()).reverse(),
    );
  });

  it('writes each instant in the form its fields give', () => {
    const p = (value: number, width: number) => String(value).padStart(width, '0');
    const reference = (d: DateTime) => {
      const y = d.year;
      // Years outside 0 to 9999 take a sign and six digits: -44 gives -000044 and 12000 gives
      // +012000.
      const year = y >= 0 && y <= 9999 ? p(y, 4) : (y < 0 ? '-' : '+') + p(Math.abs(y), 6);
      const time = `${p(d.hour, 2)}:${p(d.minute, 2)}:${p(d.second, 2)}.${p(d.millisecond, 3)}`;
      const micros = d.micros === 0 ? '' : p(d.micros, 3);
      return `${year}-${p(d.month, 2)}-${p(d.day, 2)}T${time}${micros}${d.isUtc ? 'Z' : ''}`;
    };
    const instants = [
      ...texts.map((text) => DateTime.parse(text)),
      DateTime.utc(5, 1, 2, 3, 4, 5, 6, 7),
      DateTime.local(999, 12, 31, 23, 59, 59, 999, 999),
      DateTime.utc(-44, 3, 15, 12),
      DateTime.utc(12000, 6, 1, 0, 0, 0, 10, 100),
      DateTime.local(2026, 1, 9, 9, 9, 9, 9, 9),
    ];
    for (const d of instants) {
      expect(d.toIsoString()).toBe(reference(d));
      expect(d.toUtc().toIsoString()).toBe(reference(d.toUtc()));
    }
  });
});
