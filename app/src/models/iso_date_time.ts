/**
 * A point in time with microsecond precision, as the backend sends it. JavaScript's Date keeps
 * only milliseconds, so the microseconds are kept here beside it.
 */
export class IsoDateTime {
  private constructor(
    /** Microseconds since 1970-01-01T00:00:00Z. */
    readonly epochMicroseconds: number,
    /** True for a time read with a zone designator; otherwise a local time. */
    readonly isUtc: boolean,
  ) {}

  /** Reads a date, or a date and time with optional fraction and optional "Z" or numeric offset. */
  static parse(text: string): IsoDateTime {
    const match = ISO_PATTERN.exec(text);
    if (!match) throw new RangeError(`Not an ISO 8601 date: "${text}"`);
    const [, y, mo, d, h, mi, s, fraction, zone, sign, oh, om] = match;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = Number(h ?? 0);
    const minute = Number(mi ?? 0);
    const second = Number(s ?? 0);
    const micros = Number((fraction ?? '').slice(0, 6).padEnd(6, '0'));
    const offsetMinutes = sign ? (sign === '-' ? -1 : 1) * (Number(oh) * 60 + Number(om ?? 0)) : 0;
    if (
      month < 1 ||
      month > 12 ||
      day < 1 ||
      day > daysInMonth(year, month) ||
      hour > 23 ||
      minute > 59 ||
      second > 59 ||
      Number(oh ?? 0) > 23 ||
      Number(om ?? 0) > 59
    ) {
      throw new RangeError(`Not an ISO 8601 date: "${text}"`);
    }
    const millis = Math.floor(micros / 1000);
    const isUtc = zone !== undefined;
    const epochMillis = isUtc
      ? utcMillis(year, month, day, hour, minute, second, millis) - offsetMinutes * 60_000
      : localMillis(year, month, day, hour, minute, second, millis);
    return new IsoDateTime(epochMillis * 1000 + (micros % 1000), isUtc);
  }

  /** Extended form with milliseconds, three more digits when the microseconds are not zero, and "Z" for UTC. */
  toIso8601String(): string {
    const millis = Math.floor(this.epochMicroseconds / 1000);
    const micros = this.epochMicroseconds - millis * 1000;
    const date = new Date(millis);
    const parts = this.isUtc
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
    const [year, month, day, hour, minute, second, milli] = parts;
    const fraction = pad(milli, 3) + (micros === 0 ? '' : pad(micros, 3));
    return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}T${pad(hour, 2)}:${pad(minute, 2)}:${pad(second, 2)}.${fraction}${this.isUtc ? 'Z' : ''}`;
  }

  toDate(): Date {
    return new Date(Math.floor(this.epochMicroseconds / 1000));
  }

  compareTo(other: IsoDateTime): number {
    return this.epochMicroseconds - other.epochMicroseconds;
  }
}

// date, then optionally [T or space] time with optional seconds and fraction, then optional zone
const ISO_PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

function utcMillis(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  milli: number,
): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, milli);
  return date.getTime();
}

function localMillis(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  milli: number,
): number {
  const date = new Date(0);
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, milli);
  return date.getTime();
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** A copy sorted by creation time, oldest first; in-memory copies without a time come first. */
export function oldestFirst<T extends { createdAt: IsoDateTime | null }>(items: readonly T[]): T[] {
  const micros = (item: T) => item.createdAt?.epochMicroseconds ?? Number.MIN_SAFE_INTEGER;
  return [...items].sort((a, b) => micros(a) - micros(b));
}
