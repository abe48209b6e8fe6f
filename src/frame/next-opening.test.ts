/*
 * Checks the sentence that tells when a closed takeaway opens next, against hand-written weeks of
 * opening times. Each row of one table holds a week, a fixed moment and the exact text expected,
 * or null where nothing should be said. The small helpers build the windows, repeat them over
 * seven days and turn a weekday number into a local date, so the result never depends on the clock
 * of the machine running it.
 */
import { describe, expect, it } from 'vitest';
import { nextOpening } from './next-opening';

/**
 * Both times are unknown so that rows can also pass an absent or unreadable one; the keys are
 * those readWeek takes from each window.
 */
const w = (opening_time_start: unknown, opening_time_end: unknown) => ({ opening_time_start, opening_time_end });
/**
 * All seven days share one array. That holds because readWeek fills and sorts lists of its own and
 * leaves its input alone. Called with no windows, it gives seven empty days.
 */
const everyDay = (...windows: object[]) => ({ mon: windows, tues: windows, wed: windows, thurs: windows, fri: windows, sat: windows, sun: windows });

// 2026-01-05 is a Monday; hours are the phone's local time.
const at = (day: number, hh: number, mm = 0) => new Date(2026, 0, 4 + day, hh, mm);
/**
 * Sunday is 7 here, so it lands on 11 January, after the Saturday; getDay() still reports it as 0.
 */
const MON = 1,
  WED = 3,
  SAT = 6,
  SUN = 7;

describe('nextOpening', () => {
  // For 17:00 to 01:00 the end, 60, is not after 1020, so it becomes 1500. At 00:30 the next day
  // 30 < 1500 - 1440 means still open; at 01:30, 90 is past it. The Wednesday-only row needs the
  // search to reach seven days ahead, since 12:00 is already behind 15:00.
  it.each([
    {
      name: 'before the first of two windows: today at the first',
      times: everyDay(w('11:30', '14:00'), w('17:00', '23:00')),
      now: at(MON, 9),
      expected: 'Opens today at 11:30',
    },
    {
      name: 'between two windows: today at the second, not the first',
      times: everyDay(w('11:30', '14:00'), w('17:00', '23:00')),
      now: at(MON, 15),
      expected: 'Opens today at 17:00',
    },
    {
      name: 'windows listed out of order are taken by their start',
      times: everyDay(w('17:00', '23:00'), w('11:30', '14:00')),
      now: at(MON, 9),
      expected: 'Opens today at 11:30',
    },
    { name: 'after the last window: tomorrow', times: everyDay(w('11:30', '14:00')), now: at(MON, 20), expected: 'Opens tomorrow at 11:30' },
    {
      name: 'the window that just ended (end excluded) counts as closed',
      times: everyDay(w('11:30', '14:00')),
      now: at(MON, 14),
      expected: 'Opens tomorrow at 11:30',
    },
    { name: 'HH:MM:SS times show as HH:MM', times: everyDay(w('12:00:00', '14:00:00')), now: at(MON, 8), expected: 'Opens today at 12:00' },
    { name: 'days closed in between name the weekday', times: { fri: [w('12:00', '22:00')] }, now: at(MON, 10), expected: 'Opens Friday at 12:00' },
    {
      name: 'the last day of the week wraps to Monday as tomorrow',
      times: { mon: [w('12:00', '22:00')] },
      now: at(SUN, 23),
      expected: 'Opens tomorrow at 12:00',
    },
    {
      name: 'Saturday night, next open Monday: the week wraps',
      times: { mon: [w('12:00', '22:00')], sat: [w('12:00', '15:00')] },
      now: at(SAT, 20),
      expected: 'Opens Monday at 12:00',
    },
    {
      name: 'only today, already past: the same weekday next week',
      times: { wed: [w('12:00', '14:00')] },
      now: at(WED, 15),
      expected: 'Opens Wednesday at 12:00',
    },
    {
      name: 'past midnight, in the early hours of the next day: open now, nothing said',
      times: everyDay(w('17:00', '01:00')),
      now: at(WED, 0, 30),
      expected: null,
    },
    {
      name: 'past midnight, after it closed at 01:00: today at 17:00',
      times: everyDay(w('17:00', '01:00')),
      now: at(WED, 2),
      expected: 'Opens today at 17:00',
    },
    {
      name: 'past midnight from Sunday into Monday: open in the early hours of Monday',
      times: { sun: [w('17:00', '01:00')] },
      now: at(MON, 0, 30),
      expected: null,
    },
    {
      name: 'past midnight from Sunday: Monday morning after it closed waits for Sunday',
      times: { sun: [w('17:00', '01:00')] },
      now: at(MON, 1, 30),
      expected: 'Opens Sunday at 17:00',
    },
    { name: 'a window to 00:00 ends at midnight', times: { mon: [w('17:00', '00:00')], tues: [w('17:00', '00:00')] }, now: at(MON, 23, 59), expected: null },
    { name: 'open now by the times while the platform says closed: nothing said', times: everyDay(w('11:00', '23:00')), now: at(MON, 12), expected: null },
    { name: 'no times at all', times: undefined, now: at(MON, 12), expected: null },
    { name: 'times null', times: null, now: at(MON, 12), expected: null },
    { name: 'every day without windows: never opens, nothing said', times: everyDay(), now: at(MON, 12), expected: null },
    { name: 'a window with a time missing cannot tell', times: { mon: [w('12:00', undefined)], tues: [w('12:00', '14:00')] }, now: at(MON, 8), expected: null },
    { name: 'a time that is not HH:MM cannot tell', times: { mon: [w('noon', '14:00')] }, now: at(MON, 8), expected: null },
    { name: 'a day that is not a list cannot tell', times: { mon: 'closed' }, now: at(MON, 8), expected: null },
  ])('$name', ({ times, now, expected }) => {
    // Null stands for open now, never open and unreadable times alike, so only the row's name
    // tells which case failed.
    expect(nextOpening(times, now)).toBe(expected);
  });
});
