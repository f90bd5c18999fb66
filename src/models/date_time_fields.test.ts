// Calendar fields read through the one shared Date are each instant's own, however reads
// of different instants interleave.
import { DateTime } from './date_time';

const texts = [
  '2026-12-21T09:30:00.123456',
  '2026-12-31T23:59:59.999Z',
  '1969-12-31T23:59:59.000',
  '2000-02-29T12:00:00+08:00',
  '0001-01-01T00:00:00Z',
  '2024-03-10T02:30:00-05:00',
  '2026-06-01',
];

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
    expect(DateTime.parse(d.toIsoString()).equals(d)).toBe(true);
  });

  it('stay apart when reads of two instants interleave', () => {
    const all = texts.flatMap((text) => {
      const d = DateTime.parse(text);
      return [d, d.toUtc(), d.toLocal(), d.addSeconds(86399)];
    });
    const expected = all.map((d) => fieldsOf(new Date(d.epochMs), d.isUtc));
    const read = all.map(() => [] as number[]);
    const getters = ['year', 'month', 'day', 'hour', 'minute', 'second', 'millisecond'] as const;
    for (const getter of getters) {
      // Every instant's field in turn, then the list backwards: no read sees another's instant.
      all.forEach((d, i) => read[i].push(d[getter]));
    }
    expect(read).toEqual(expected);
    expect([...all].reverse().map((d) => d.toIsoString())).toEqual(
      all.map((d) => d.toIsoString()).reverse(),
    );
  });
});
