// The takeaway's record as answered, with its open and delivering state worked out
// from the open mode (forced open, forced closed, or following its times) and the
// admin route's patches; the isopen answer; and the delivery check per postcode.
import type { State, TakeawayState } from './state.ts';
import { wallTime, type DayKey } from './clock.ts';
import { countsTrue } from '../../src/frame/numbers.ts';
import { compactPostcode, district } from './text.ts';

const DAYS: DayKey[] = ['sun', 'mon', 'tues', 'wed', 'thurs', 'fri', 'sat'];

function minutes(text: unknown): number {
  const match = /^([0-9]{1,2}):([0-9]{2})/.exec(String(text ?? ''));
  return match ? Number(match[1]) * 60 + Number(match[2]) : NaN;
}

/** Whether a moment falls in one of the windows of a week's times; a window may run past midnight. */
export function withinTimes(times: unknown, kind: 'opening' | 'delivery', ms: number): boolean {
  if (typeof times !== 'object' || times === null) return false;
  const week = times as Record<string, unknown>;
  const t = wallTime(ms);
  const now = t.hour * 60 + t.minute;
  const windows = (day: DayKey): { start: number; end: number }[] => {
    const list = week[day];
    if (!Array.isArray(list)) return [];
    return list
      .map((w: Record<string, unknown>) => ({ start: minutes(w?.[`${kind}_time_start`]), end: minutes(w?.[`${kind}_time_end`]) }))
      .filter((w) => !Number.isNaN(w.start) && !Number.isNaN(w.end));
  };
  const today = DAYS[t.weekday] as DayKey;
  const yesterday = DAYS[(t.weekday + 6) % 7] as DayKey;
  for (const w of windows(today)) {
    if (w.end > w.start ? now >= w.start && now < w.end : now >= w.start) return true;
  }
  // A window of yesterday that ends after midnight.
  for (const w of windows(yesterday)) if (w.end <= w.start && now < w.end) return true;
  return false;
}

/** The record as GET takeaway/{id} answers it now. */
export function takeawayAnswer(state: State, t: TakeawayState): Record<string, unknown> {
  const base = structuredClone(t.seed.record) as Record<string, unknown>;
  const now = state.now();
  const open = state.openMode === 'open' ? true : state.openMode === 'closed' ? false : withinTimes(base.opening_times, 'opening', now);
  const delivering = state.openMode === 'open' ? true : state.openMode === 'closed' ? false : open && withinTimes(base.delivery_times, 'delivery', now);
  const answer: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(base)) {
    answer[key] = value;
    if (key === 'wholesaler_collection') {
      answer.isOpenNow = open;
      answer.isDeliveringNow = delivering;
    }
  }
  if (!('isOpenNow' in answer)) Object.assign(answer, { isOpenNow: open, isDeliveringNow: delivering });
  Object.assign(answer, structuredClone(t.set));
  for (const key of t.remove) delete answer[key];
  return answer;
}

/** The answer of GET takeaway/{id}/isopen: fixed by the admin route, or the record's isOpenNow. */
export function isOpenAnswer(state: State, t: TakeawayState): unknown {
  if (t.isOpenAnswer) return t.isOpenAnswer.value;
  return takeawayAnswer(state, t).isOpenNow === true;
}

/** Whether the takeaway takes an order now, by the isopen answer (a value that counts as true). */
export function takesOrders(state: State, t: TakeawayState): boolean {
  const value = isOpenAnswer(state, t);
  return countsTrue(value) && value !== '0';
}

/** The delivery check for a postcode (any spacing): status and answer. */
export function deliveryAnswer(t: TakeawayState, postcode: string): { status: number; answer: unknown } {
  const compact = compactPostcode(postcode);
  const area = district(compact);
  const fixed = t.deliveryOverrides.get(compact) ?? t.deliveryOverrides.get(area);
  if (fixed) return structuredClone(fixed);
  const areas = t.seed.delivery.areas;
  if (Object.hasOwn(areas, compact)) return { status: 200, answer: structuredClone(areas[compact]) };
  if (Object.hasOwn(areas, area)) return { status: 200, answer: structuredClone(areas[area]) };
  return { status: 200, answer: structuredClone(t.seed.delivery.otherwise) };
}

/** Whether a delivery answer says that the takeaway delivers (it has a `delivery_radius` member). */
export function delivers(answer: unknown): answer is Record<string, unknown> {
  return typeof answer === 'object' && answer !== null && !Array.isArray(answer) && 'delivery_radius' in answer;
}
