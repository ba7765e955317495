/** Calendar arithmetic in an IANA time zone, through the platform's Intl data. */

const MAX_ZONE_NAME = 64;
export const DAY_MS = 24 * 60 * 60 * 1000;

export function isTimeZone(name: string): boolean {
  if (name === '' || name.length > MAX_ZONE_NAME) return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    // RangeError: not a zone the platform knows.
    return false;
  }
}

export interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

/** The instant of a wall time read as UTC; years below 100 are taken literally, unlike Date.UTC. */
export function utcOf(wall: WallTime): number {
  const date = new Date(0);
  date.setUTCFullYear(wall.year, wall.month - 1, wall.day);
  date.setUTCHours(wall.hour, wall.minute, wall.second, wall.millisecond);
  return date.getTime();
}

/** Reads the wall time of instants in one zone; build once per request, formatters are costly. */
export class ZoneClock {
  private readonly format: Intl.DateTimeFormat;

  constructor(readonly zone: string) {
    this.format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      calendar: 'gregory',
      numberingSystem: 'latn',
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
  }

  wallTimeOf(instant: number): WallTime {
    const parts: Partial<Record<Intl.DateTimeFormatPartTypes, string>> = {};
    for (const part of this.format.formatToParts(instant)) parts[part.type] = part.value;
    const number = (type: Intl.DateTimeFormatPartTypes): number => Number(parts[type] ?? 0);
    return {
      year: number('year'),
      month: number('month'),
      day: number('day'),
      hour: number('hour'),
      minute: number('minute'),
      second: number('second'),
      millisecond: ((instant % 1000) + 1000) % 1000,
    };
  }

  /** The calendar day of an instant in this zone, as YYYY-MM-DD. */
  dayOf(instant: number): string {
    const { year, month, day } = this.wallTimeOf(instant);
    return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
  }

  /** How far this zone's clock is ahead of UTC at an instant, in milliseconds. */
  offsetAt(instant: number): number {
    return utcOf(this.wallTimeOf(instant)) - instant;
  }

  /**
   * The instant this zone's clocks showed a wall time. A time shown twice (clocks put back) gives the earlier
   * instant; a time skipped (clocks put forward) is read with the offset in force before the jump.
   */
  instantOf(wall: WallTime): number {
    const asUtc = utcOf(wall);
    // A zone changes its offset at most once within a day, so the offsets a day either side are the only two.
    const candidates = [asUtc - this.offsetAt(asUtc - DAY_MS), asUtc - this.offsetAt(asUtc + DAY_MS)];
    const shown = candidates.filter((instant) => utcOf(this.wallTimeOf(instant)) === asUtc);
    return shown.length > 0 ? Math.min(...shown) : Math.max(...candidates);
  }
}
