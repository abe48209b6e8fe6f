// When a closed takeaway opens next, worked out from its week of opening times in the
// phone's local time. Pure: no host, no page; the stand-in may import it.
import { isList, isRecord } from './guards.ts';
import { itemAt } from './lists.ts';

/** The keys of a week's times, from Sunday, as `Date.getDay()` counts. */
const DAY_KEYS = ['sun', 'mon', 'tues', 'wed', 'thurs', 'fri', 'sat'] as const;
const DAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;

/** One window of a day, in minutes from that day's midnight; `end` past 1440 runs into the next day. */
interface Window {
  start: number;
  end: number;
  startText: string;
}

const TIME = /^([01]\d|2[0-3]):([0-5]\d)(?::[0-5]\d)?$/;

/** Minutes from midnight of HH:MM or HH:MM:SS; "24:00" as an end is midnight at the day's close. */
function minutes(text: unknown, isEnd: boolean): number | null {
  if (typeof text !== 'string') return null;
  if (isEnd && /^24:00(?::00)?$/.test(text)) return 1440;
  const match = TIME.exec(text);
  return match ? Number(match[1]) * 60 + Number(match[2]) : null;
}

/**
 * The week's windows by weekday (0 Sunday), or null when the times cannot tell: no week,
 * a day that is not a list, or a window whose times do not read as HH:MM. A window whose
 * end is not after its start runs past midnight (17:00 to 01:00); one that starts and
 * ends at the same time is open all day and night.
 */
function readWeek(times: unknown): Window[][] | null {
  if (!isRecord(times)) return null;
  const week: Window[][] = [];
  let any = false;
  for (const key of DAY_KEYS) {
    const windows = times[key];
    const day: Window[] = [];
    if (windows !== undefined && windows !== null) {
      if (!isList(windows)) return null;
      for (const window of windows) {
        if (!isRecord(window)) return null;
        const { opening_time_start: startText, opening_time_end: endText } = window;
        if (typeof startText !== 'string') return null;
        const start = minutes(startText, false);
        const end = minutes(endText, true);
        if (start === null || end === null) return null;
        day.push({ start, end: end > start ? end : end + 1440, startText: startText.slice(0, 5) });
      }
    }
    day.sort((a, b) => a.start - b.start);
    if (day.length > 0) any = true;
    week.push(day);
  }
  return any ? week : null;
}

/**
 * What to add to a closed takeaway's notice: "Opens today at 17:00", "Opens tomorrow at
 * 11:30" or "Opens Monday at 12:00", or null when the times cannot tell, when they never
 * open, or when they say it is open at this moment (a takeaway closed by hand, whose
 * opening no one can foresee).
 */
export function nextOpening(openingTimes: unknown, now: Date): string | null {
  const week = readWeek(openingTimes);
  if (!week) return null;
  const today = now.getDay();
  const at = now.getHours() * 60 + now.getMinutes();
  const yesterday = itemAt(week, (today + 6) % 7);
  if (itemAt(week, today).some((w) => w.start <= at && at < w.end) || yesterday.some((w) => at < w.end - 1440)) return null;
  for (let ahead = 0; ahead <= 7; ahead++) {
    const day = (today + ahead) % 7;
    const window = itemAt(week, day).find((w) => ahead > 0 || w.start > at);
    if (!window) continue;
    const when = ahead === 0 ? 'today' : ahead === 1 ? 'tomorrow' : DAY_NAMES[day];
    return `Opens ${when} at ${window.startText}`;
  }
  return null;
}
