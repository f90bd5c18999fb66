/**
 * A point in time to the microsecond, with a flag telling whether it is kept in
 * UTC or in local time. JS Date alone keeps neither the microseconds nor the flag.
 */
export class DateFormatError extends Error {
  constructor(readonly source: string) {
    super(`Invalid date format ${source}`);
    this.name = 'FormatException';
  }
}

const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/** The widest instant a JS Date holds, either side of the epoch. */
const MAX_EPOCH_MS = 8.64e15;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** Two and three digits, the widths of every field but the year, without padStart. */
function pad2(value: number): string {
  return value < 10 ? '0' + value : String(value);
}
function pad3(value: number): string {
  return value < 10 ? '00' + value : value < 100 ? '0' + value : String(value);
}

/**
 * Reads the calendar fields of an instant. One Date serves every DateTime: most of them
 * (receipt times, validity checks) are only compared, never read as fields, and a Date
 * of their own would be made and collected for nothing.
 */
const fieldReader = new Date(0);

export class DateTime {
  /**
   * @param epochMs whole milliseconds since the epoch (the instant)
   * @param micros the microseconds within that millisecond, 0 to 999
   * @param isUtc whether the fields are read in UTC or in local time
   */
  constructor(
    readonly epochMs: number,
    readonly micros: number = 0,
    readonly isUtc: boolean = false,
  ) {
    if (
      !Number.isInteger(epochMs) ||
      Math.abs(epochMs) > MAX_EPOCH_MS ||
      !Number.isInteger(micros) ||
      micros < 0 ||
      micros > 999
    ) {
      throw new RangeError(`Invalid date value ${epochMs}/${micros}`);
    }
  }

  /** The shared Date, set to this instant (read one field from it, then let go). */
  private get _date(): Date {
    fieldReader.setTime(this.epochMs);
    return fieldReader;
  }

  static now(): DateTime {
    return new DateTime(Date.now());
  }

  /** Local time from calendar fields (month 1 to 12). */
  static local(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    const d = new Date(0);
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, millisecond);
    return new DateTime(d.getTime(), microsecond, false);
  }

  /** UTC time from calendar fields (month 1 to 12). */
  static utc(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    const d = new Date(0);
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, millisecond);
    return new DateTime(d.getTime(), microsecond, true);
  }

  /**
   * Reads an ISO-8601 date or date-time. With "Z" or an offset the result is UTC;
   * without, local time; a date alone is local midnight. Fractions are kept to
   * the microsecond (further digits are dropped).
   */
  static parse(text: string): DateTime {
    const m = isoPattern.exec(text);
    if (!m) throw new DateFormatError(text);
    try {
      return DateTime.fromMatch(m);
    } catch (error) {
      // A well-formed text beyond the representable range is still a bad date text.
      if (error instanceof RangeError) throw new DateFormatError(text);
      throw error;
    }
  }

  private static fromMatch(m: RegExpExecArray): DateTime {
    const year = parseInt(m[1], 10);
    const month = parseInt(m[2], 10);
    const day = parseInt(m[3], 10);
    const hour = m[4] ? parseInt(m[4], 10) : 0;
    const minute = m[5] ? parseInt(m[5], 10) : 0;
    const second = m[6] ? parseInt(m[6], 10) : 0;
    const fraction = (m[7] ?? '').slice(0, 6).padEnd(6, '0');
    const millisecond = parseInt(fraction.slice(0, 3), 10);
    const microsecond = parseInt(fraction.slice(3, 6), 10);
    if (!m[8]) {
      return DateTime.local(year, month, day, hour, minute, second, millisecond, microsecond);
    }
    let offsetMinutes = 0;
    if (m[9]) {
      offsetMinutes = parseInt(m[10], 10) * 60 + (m[11] ? parseInt(m[11], 10) : 0);
      if (m[9] === '-') offsetMinutes = -offsetMinutes;
    }
    const utc = DateTime.utc(year, month, day, hour, minute - offsetMinutes, second, millisecond);
    return new DateTime(utc.epochMs, microsecond, true);
  }

  get year(): number {
    return this.isUtc ? this._date.getUTCFullYear() : this._date.getFullYear();
  }
  get month(): number {
    return (this.isUtc ? this._date.getUTCMonth() : this._date.getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this._date.getUTCDate() : this._date.getDate();
  }
  get hour(): number {
    return this.isUtc ? this._date.getUTCHours() : this._date.getHours();
  }
  get minute(): number {
    return this.isUtc ? this._date.getUTCMinutes() : this._date.getMinutes();
  }
  get second(): number {
    return this.isUtc ? this._date.getUTCSeconds() : this._date.getSeconds();
  }
  get millisecond(): number {
    return this.isUtc ? this._date.getUTCMilliseconds() : this._date.getMilliseconds();
  }
  get microsecond(): number {
    return this.micros;
  }
  get microsecondsSinceEpoch(): number {
    return this.epochMs * 1000 + this.micros;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.epochMs, this.micros, true);
  }
  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.epochMs, this.micros, false) : this;
  }
  addSeconds(seconds: number): DateTime {
    return new DateTime(this.epochMs + seconds * 1000, this.micros, this.isUtc);
  }

  compareTo(other: DateTime): number {
    return this.epochMs !== other.epochMs
      ? this.epochMs - other.epochMs
      : this.micros - other.micros;
  }
  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }
  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }
  /** Same instant and same UTC-or-local flag. */
  equals(other: unknown): boolean {
    return (
      other instanceof DateTime &&
      other.epochMs === this.epochMs &&
      other.micros === this.micros &&
      other.isUtc === this.isUtc
    );
  }

  /** The written form: yyyy-MM-ddTHH:mm:ss.mmm[uuu][Z]. */
  toIsoString(): string {
    // Every record written holds a few of these: the fields are read in one go.
    const date = this._date;
    const utc = this.isUtc;
    const y = utc ? date.getUTCFullYear() : date.getFullYear();
    const month = (utc ? date.getUTCMonth() : date.getMonth()) + 1;
    const day = utc ? date.getUTCDate() : date.getDate();
    const hour = utc ? date.getUTCHours() : date.getHours();
    const minute = utc ? date.getUTCMinutes() : date.getMinutes();
    const second = utc ? date.getUTCSeconds() : date.getSeconds();
    const millisecond = utc ? date.getUTCMilliseconds() : date.getMilliseconds();
    const year = y >= 0 && y <= 9999 ? pad(y, 4) : (y < 0 ? '-' : '+') + pad(Math.abs(y), 6);
    let text =
      year + '-' + pad2(month) + '-' + pad2(day) + 'T' + pad2(hour) + ':' + pad2(minute) + ':';
    text += pad2(second) + '.' + pad3(millisecond);
    if (this.micros !== 0) text += pad3(this.micros);
    return utc ? text + 'Z' : text;
  }

  /**
   * The instant in UTC, always with six fraction digits: texts of this form sort as their
   * instants do, whatever form (UTC, local, an offset, with or without microseconds) the
   * time came in. Read back by `parse`.
   */
  toSortableUtcString(): string {
    const utc = this.toUtc();
    const text = utc.toIsoString();
    return utc.micros === 0 ? `${text.slice(0, -1)}000Z` : text;
  }

  toString(): string {
    return this.toIsoString();
  }
}

/** The current local time; injected wherever behaviour depends on time. */
export type Clock = () => DateTime;
export const systemClock: Clock = () => DateTime.now();
