// The takeaway's week of opening and delivery times: each day's windows cut to HH:MM and
// written as its times field shows them. The menu screen cuts them as the takeaway's answer
// comes in, before anything else of its information is needed.
import { isList, isRecord } from '../frame/guards';

/** The days of a week's times and the stem of their times fields on the screen. */
export const DAYS = ['mon', 'tues', 'wed', 'thurs', 'fri', 'sat', 'sun'] as const;

/** A time of HH:MM:SS cut to HH:MM; shorter texts stay. */
export function cutTime(time: unknown): unknown {
  return typeof time === 'string' && time.length > 5 ? time.slice(0, 5) : time;
}

/**
 * The text of one day's windows, as a times field shows it: "Closed" without windows,
 * else the windows joined by ", ", each "start - end", in brackets for delivery times.
 * Cuts each window's times to HH:MM in the record itself, which is then stored so.
 */
export function dayTimesText(windows: unknown, kind: 'opening' | 'delivery'): string {
  let text = 'Closed';
  if (!isList(windows)) return text;
  const startKey = `${kind}_time_start` as const;
  const endKey = `${kind}_time_end` as const;
  for (const window of windows) {
    if (!isRecord(window)) continue;
    window[startKey] = cutTime(window[startKey]);
    window[endKey] = cutTime(window[endKey]);
    const span = `${String(window[startKey])} - ${String(window[endKey])}`;
    const shown = kind === 'delivery' ? `(${span})` : span;
    text = text.toLowerCase() === 'closed' ? shown : `${text}, ${shown}`;
  }
  return text;
}

/**
 * Cuts the times of every day's windows to HH:MM in the record itself, as the Info panel
 * shows them, so that the takeaway is stored so before its panel is drawn.
 */
export function cutWeekTimes(times: unknown, kind: 'opening' | 'delivery'): void {
  if (!times || typeof times !== 'object') return;
  for (const [day, windows] of Object.entries(times)) {
    if ((DAYS as readonly string[]).includes(day) && Array.isArray(windows) && windows.length > 0) dayTimesText(windows, kind);
  }
}
