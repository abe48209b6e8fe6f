import { describe, expect, it } from 'vitest';
import { Trace, type TraceEvent } from './trace.ts';

const MAIN = { pid: 10, tid: 11 };
const task = (name: string, ts: number, dur: number, at = MAIN): TraceEvent => ({ name, cat: 'toplevel', ph: 'X', ts, dur, ...at });
const mark = (name: string, ts: number, startTime: number, at = MAIN): TraceEvent => ({
  name,
  cat: 'blink.user_timing',
  ph: 'I',
  ts,
  ...at,
  args: { data: { startTime } },
});

describe('Trace', () => {
  const trace = new Trace([
    task('ThreadControllerImpl::RunTask', 1_000, 30_000),
    // Nested in the task above: not a task of its own.
    task('BlinkScheduler_PerformMicrotaskCheckpoint', 5_000, 20_000),
    // A checkpoint outside any scheduled task is a task.
    task('BlinkScheduler_PerformMicrotaskCheckpoint', 40_000, 120_000),
    task('ThreadControllerImpl::RunTask', 200_000, 60_000),
    // Another thread's long task never counts.
    task('ThreadControllerImpl::RunTask', 40_000, 900_000, { pid: 10, tid: 99 }),
    task('Layout', 41_000, 500_000),
    mark('start', 50_000, 49),
    mark('ready', 150_000, 149),
    mark('ready', 250_000, 249),
  ]);
  const ready = trace.lastMark('ready')!;

  it('reads the marks in time order, the last of a name first asked for', () => {
    expect(trace.marksNamed('ready').map((m) => m.ts)).toEqual([150_000, 250_000]);
    expect(ready.startTime).toBe(249);
    expect(trace.lastMark('missing')).toBeNull();
    expect(Trace.navigationStart(ready)).toBe(1_000);
  });

  it.each([
    ['the whole page', 1_000, 250_000, 120],
    ['a window that starts inside a task, counted from its start', 100_000, 150_000, 60],
    ['a window that ends inside a task, counted whole', 0, 45_000, 120],
    ['a window between tasks', 170_000, 190_000, 0],
  ])('finds the longest task of %s', (_what, from, to, longest) => {
    expect(trace.longestTask(ready, from, to)).toBe(longest);
  });
});
