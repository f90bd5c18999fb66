import { DateFormatError, DateTime } from './date_time';

// Every expectation here holds in any time zone; run also with TZ=Asia/Shanghai or
// TZ=America/New_York to see local and UTC times really differ.
describe('reading date texts', () => {
  it.each([
    // date alone: local midnight
    ['2021-06-01', '2021-06-01T00:00:00.000'],
    ['20210601', '2021-06-01T00:00:00.000'],
    ['2021-0601', '2021-06-01T00:00:00.000'],
    ['+2021-06-01', '2021-06-01T00:00:00.000'],
    ['002021-06-01', '2021-06-01T00:00:00.000'],
    ['0099-06-01', '0099-06-01T00:00:00.000'],
    // local times, T or blank, optional colons, fewer fields
    ['2021-06-01 09:30:00', '2021-06-01T09:30:00.000'],
    ['2021-06-01T09:30:00', '2021-06-01T09:30:00.000'],
    ['20210601T093000', '2021-06-01T09:30:00.000'],
    ['2021-06-01T09:3000', '2021-06-01T09:30:00.000'],
    ['2021-06-01T0930', '2021-06-01T09:30:00.000'],
    ['2021-06-01T09', '2021-06-01T09:00:00.000'],
    // fractions: point or comma, any length, kept to the microsecond
    ['2021-06-01T09:30:00.5', '2021-06-01T09:30:00.500'],
    ['2021-06-01T09:30:00,25', '2021-06-01T09:30:00.250'],
    ['2021-06-01T09:30:00.123456', '2021-06-01T09:30:00.123456'],
    ['2021-06-01T09:30:00.1234567891', '2021-06-01T09:30:00.123456'],
    ['2021-06-01T09:30:00.000001', '2021-06-01T09:30:00.000001'],
    ['2021-06-01T09:30:00.100000', '2021-06-01T09:30:00.100'],
    // Z either case, optionally after a blank
    ['2021-06-01T09:30:00Z', '2021-06-01T09:30:00.000Z'],
    ['2021-06-01T09:30:00z', '2021-06-01T09:30:00.000Z'],
    ['2021-06-01 09:30:00 Z', '2021-06-01T09:30:00.000Z'],
    ['2021-06-01T09Z', '2021-06-01T09:00:00.000Z'],
    ['20210601T093000.5Z', '2021-06-01T09:30:00.500Z'],
    ['2021-06-01T09:30:00,123456789Z', '2021-06-01T09:30:00.123456Z'],
    // offsets +hh, +hhmm, +hh:mm, optionally after a blank, applied to give UTC
    ['2021-06-01T09:30:00+08:00', '2021-06-01T01:30:00.000Z'],
    ['2021-06-01T09:30:00+0800', '2021-06-01T01:30:00.000Z'],
    ['2021-06-01T09:30:00+08', '2021-06-01T01:30:00.000Z'],
    ['2021-06-01T09:30:00 +08:00', '2021-06-01T01:30:00.000Z'],
    ['2021-06-01 09:30 +0800', '2021-06-01T01:30:00.000Z'],
    ['2021-06-01T09:30:00-05:30', '2021-06-01T15:00:00.000Z'],
    ['2021-06-01T09:30:00.000007+00:00', '2021-06-01T09:30:00.000007Z'],
    ['2021-06-01T01:00:00+08:00', '2021-05-31T17:00:00.000Z'],
    ['2021-12-31T23:30:00-01:00', '2022-01-01T00:30:00.000Z'],
  ])('reads %s, written back as %s', (text, written) => {
    const date = DateTime.parse(text);
    expect(date.toIsoString()).toBe(written);
    expect(date.isUtc).toBe(written.endsWith('Z'));
  });

  it('reads a text without a zone as local time and with one as UTC', () => {
    const local = DateTime.parse('2021-06-01 09:30:00');
    const utc = DateTime.parse('2021-06-01T09:30:00Z');

    expect(local.isUtc).toBe(false);
    expect(local.epochMs).toBe(new Date(2021, 5, 1, 9, 30).getTime());
    expect([local.year, local.month, local.day, local.hour, local.minute]).toEqual([
      2021, 6, 1, 9, 30,
    ]);
    expect(utc.isUtc).toBe(true);
    expect(utc.epochMs).toBe(Date.UTC(2021, 5, 1, 9, 30));
    expect(local.epochMs - utc.epochMs).toBe(
      new Date(2021, 5, 1, 9, 30).getTimezoneOffset() * 60_000,
    );
  });

  it('reads a date alone as midnight local time', () => {
    const date = DateTime.parse('2021-06-01');
    expect(date.isUtc).toBe(false);
    expect(date.epochMs).toBe(new Date(2021, 5, 1).getTime());
    expect(date.hour).toBe(0);
  });

  it('applies an offset to the instant', () => {
    expect(DateTime.parse('2021-06-01T09:30:00+08:00').epochMs).toBe(Date.UTC(2021, 5, 1, 1, 30));
    expect(DateTime.parse('2021-06-01T09:30:00.250-0130').epochMs).toBe(
      Date.UTC(2021, 5, 1, 11, 0, 0, 250),
    );
  });

  it('keeps the microseconds apart from the milliseconds', () => {
    const date = DateTime.parse('2021-06-01T09:30:00.123456789Z');
    expect(date.millisecond).toBe(123);
    expect(date.microsecond).toBe(456);
    expect(date.microsecondsSinceEpoch).toBe(Date.UTC(2021, 5, 1, 9, 30, 0, 123) * 1000 + 456);
  });

  it.each([
    '',
    'yesterday',
    '2021/06/01',
    '21-06-01',
    '1234567-06-01',
    '2021-6-01',
    '2021-06-1',
    '2021-06-01T',
    '2021-06-01T9:30',
    '2021-06-01T09:3',
    '2021-06-01t09:30',
    '2021-06-01Z',
    '2021-06-01 +08:00',
    '2021-06-01T09:30:00.',
    '2021-06-01T09:30:00.Z',
    '2021-06-01T09:30:00+8',
    '2021-06-01T09:30:00+08:0',
    '2021-06-01T09:30:00+08:00:00',
    '2021-06-01T09:30:00  Z',
    '2021-06-01T09:30:00GMT',
    '2021-06-01T09:30:00 ',
    ' 2021-06-01',
    '2021-06-01T09:30:00Z\n',
    '275761-01-01',
    '+275760-09-13T00:00:00.001Z',
  ])('refuses %p as a format failure', (text) => {
    const read = () => DateTime.parse(text);
    expect(read).toThrow(DateFormatError);
    expect(read).toThrow(`Invalid date format ${text}`);
  });
});

describe('writing dates', () => {
  it.each([
    [DateTime.utc(2021, 6, 1, 9, 30), '2021-06-01T09:30:00.000Z'],
    [DateTime.utc(2021, 6, 1, 9, 30, 5, 7), '2021-06-01T09:30:05.007Z'],
    [DateTime.utc(2021, 6, 1, 9, 30, 5, 7, 8), '2021-06-01T09:30:05.007008Z'],
    [DateTime.utc(2021, 6, 1, 9, 30, 5, 0, 1), '2021-06-01T09:30:05.000001Z'],
    [DateTime.local(2021, 6, 1, 9, 30), '2021-06-01T09:30:00.000'],
    [DateTime.local(2021, 1, 2, 3, 4, 5, 600, 789), '2021-01-02T03:04:05.600789'],
    [DateTime.local(2021, 6, 1), '2021-06-01T00:00:00.000'],
  ])('writes %s', (date, written) => {
    expect(date.toIsoString()).toBe(written);
  });

  it.each([
    '2021-06-01T09:30:00.000',
    '2021-06-01T09:30:00.000Z',
    '2021-06-01T09:30:00.123456Z',
    '1969-12-31T23:59:59.999999',
    '12021-06-01T00:00:00Z',
    '-0001-01-01T00:00:00Z',
  ])('reads back %s as the same instant and flag', (text) => {
    const date = DateTime.parse(text);
    const again = DateTime.parse(date.toIsoString());
    expect(again.equals(date)).toBe(true);
    expect(again.toIsoString()).toBe(date.toIsoString());
  });

  it('keeps the instant but not the offset it was read with', () => {
    const date = DateTime.parse('2021-06-01T09:30:00+08:00');
    expect(DateTime.parse(date.toIsoString()).equals(date)).toBe(true);
    expect(date.equals(DateTime.parse('2021-06-01T01:30:00Z'))).toBe(true);
  });

  it('tells local and UTC dates of one instant apart', () => {
    const utc = DateTime.parse('2021-06-01T01:30:00Z');
    const local = utc.toLocal();
    expect(local.epochMs).toBe(utc.epochMs);
    expect(local.equals(utc)).toBe(false);
    expect(local.toUtc().equals(utc)).toBe(true);
    expect(local.compareTo(utc)).toBe(0);
  });

  it('orders by instant down to the microsecond', () => {
    const a = DateTime.parse('2021-06-01T09:30:00.000001Z');
    const b = DateTime.parse('2021-06-01T09:30:00.000002Z');
    expect(a.isBefore(b)).toBe(true);
    expect(b.isAfter(a)).toBe(true);
    expect(a.compareTo(a)).toBe(0);
  });
});

describe('the range of instants', () => {
  it.each([
    ['beyond the widest instant', () => new DateTime(8.64e15 + 1)],
    ['before the earliest instant', () => new DateTime(-8.64e15 - 1, 0, true)],
    ['a fraction of a millisecond', () => new DateTime(0.5)],
    ['microseconds past 999', () => new DateTime(0, 1000)],
    ['moved past the widest instant', () => DateTime.utc(2021).addSeconds(1e13)],
  ])('refuses an instant %s', (_label, make) => {
    expect(make).toThrow(RangeError);
  });

  it('holds the widest instants', () => {
    expect(new DateTime(8.64e15, 0, true).toIsoString()).toBe('+275760-09-13T00:00:00.000Z');
    expect(new DateTime(-8.64e15, 0, true).toIsoString()).toBe('-271821-04-20T00:00:00.000Z');
  });
});
