// The stand-in's clock: real time by default, or a fixed or shifted time set through
// the admin route, so that opening hours, expiries and timestamps can be tested.
// Wall-clock readings are taken in the takeaway's time zone (Europe/London).

export const TIME_ZONE = 'Europe/London';

const DAY_KEYS = ['sun', 'mon', 'tues', 'wed', 'thurs', 'fri', 'sat'] as const;
export type DayKey = (typeof DAY_KEYS)[number];

/** A moment read on the takeaway's wall clock. */
export interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  /** 0 for Sunday to 6 for Saturday. */
  weekday: number;
  dayKey: DayKey;
}

const formatter = new Intl.DateTimeFormat('en-GB', {
  timeZone: TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  weekday: 'short',
  hourCycle: 'h23',
});

const WEEKDAYS: Record<string, number> = { Sun: 0, Mon: 1, Tue: 2, Wed: 3, Thu: 4, Fri: 5, Sat: 6 };

export function wallTime(ms: number): WallTime {
  const parts: Record<string, string> = {};
  for (const part of formatter.formatToParts(new Date(ms))) parts[part.type] = part.value;
  const weekday = WEEKDAYS[parts.weekday ?? 'Sun'] ?? 0;
  return {
    year: Number(parts.year),
    month: Number(parts.month),
    day: Number(parts.day),
    hour: Number(parts.hour),
    minute: Number(parts.minute),
    second: Number(parts.second),
    weekday,
    dayKey: DAY_KEYS[weekday] ?? 'sun',
  };
}

const two = (n: number): string => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:MM:SS" on the takeaway's wall clock, the platform's record timestamps. */
export function sqlDateTime(ms: number): string {
  const t = wallTime(ms);
  return `${t.year}-${two(t.month)}-${two(t.day)} ${two(t.hour)}:${two(t.minute)}:${two(t.second)}`;
}

/** "DD/MM/YYYY HH:MM" on the takeaway's wall clock, the form of the order status `time`. */
export function platformDate(ms: number): string {
  const t = wallTime(ms);
  return `${two(t.day)}/${two(t.month)}/${t.year} ${two(t.hour)}:${two(t.minute)}`;
}

/** The platform's empty date, which the app shows as "ASAP". */
export const EMPTY_DATE = '30/11/-0001 00:00';

export class Clock {
  private fixed: number | null = null;
  private offset = 0;

  now(): number {
    return this.fixed ?? Date.now() + this.offset;
  }

  /** Fixes the clock at a moment (it then stands still), or returns it to real time with null. */
  set(at: number | null): void {
    this.fixed = at;
    this.offset = 0;
  }

  /** Moves the clock on by some seconds, whether it stands still or runs. */
  advance(seconds: number): void {
    if (this.fixed !== null) this.fixed += seconds * 1000;
    else this.offset += seconds * 1000;
  }

  describe(): { now: string; fixed: boolean; offsetSeconds: number } {
    return { now: new Date(this.now()).toISOString(), fixed: this.fixed !== null, offsetSeconds: this.offset / 1000 };
  }
}
