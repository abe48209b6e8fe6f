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

describe('Trace frames and work', () => {
  const COMPOSITOR = { pid: 10, tid: 12 };
  const at = (name: string, ts: number, args: Record<string, unknown> = {}, ph = 'I', where = COMPOSITOR): TraceEvent => ({
    name,
    cat: 'disabled-by-default-devtools.timeline.frame',
    ph,
    ts,
    ...where,
    args,
  });
  const reporter = (ph: 'b' | 'e', ts: number, id: string, state?: string): TraceEvent => ({
    name: 'PipelineReporter',
    cat: 'cc,benchmark,disabled-by-default-devtools.timeline.frame',
    ph,
    ts,
    ...COMPOSITOR,
    id2: { local: id },
    args: state ? { frame_reporter: { state } } : {},
  });
  const work = (name: string, ts: number, dur: number): TraceEvent => ({ name, cat: 'devtools.timeline', ph: 'X', ts, dur, ...MAIN });
  const rows = mark('rows', 100_000, 99);
  const trace = new Trace([
    // A frame committed before the rows were in: it cannot show them.
    at('Commit', 90_000, {}, 'b'),
    at('ActivateLayerTree', 91_000),
    at('DrawFrame', 92_000),
    rows,
    // The first commit after the rows, its activation, and the draw after that.
    at('Commit', 130_000, {}, 'b'),
    at('DrawFrame', 131_000),
    at('ActivateLayerTree', 134_000),
    at('DrawFrame', 136_000),
    // A dropped frame's reporter ends first, under the id that a presented one uses next.
    reporter('b', 120_000, '0x1', 'STATE_DROPPED'),
    reporter('e', 137_000, '0x1'),
    reporter('b', 125_000, '0x2', 'STATE_PRESENTED_ALL'),
    reporter('e', 152_000, '0x2'),
    reporter('b', 140_000, '0x1', 'STATE_PRESENTED_ALL'),
    reporter('e', 160_000, '0x1'),
    // Main thread: a task with a script call that forces a layout, then a frame's style and layout.
    task('ThreadControllerImpl::RunTask', 95_000, 10_000),
    work('FunctionCall', 95_000, 8_000),
    work('Layout', 100_000, 2_000),
    task('ThreadControllerImpl::RunTask', 110_000, 20_000),
    work('UpdateLayoutTree', 110_000, 5_000),
    work('Layout', 115_000, 12_000),
  ]);
  const shown = trace.marksNamed('rows')[0];

  it('ends at the presentation of the draw after the first commit that follows the rows', () => {
    expect(trace.frameShowing(shown)).toEqual({ committed: 130_000, drawn: 136_000, presented: 152_000 });
  });

  it('gives no frame when nothing was committed after the rows, and no presentation when none was reported', () => {
    const late = new Trace([mark('rows', 200_000, 199), at('Commit', 130_000, {}, 'b'), at('ActivateLayerTree', 134_000), at('DrawFrame', 136_000)]);
    expect(late.frameShowing(late.marksNamed('rows')[0])).toBeNull();
    const unreported = new Trace([rows, at('Commit', 130_000, {}, 'b'), at('ActivateLayerTree', 134_000), at('DrawFrame', 136_000)]);
    expect(unreported.frameShowing(unreported.marksNamed('rows')[0])).toEqual({ committed: 130_000, drawn: 136_000, presented: null });
  });

  it('counts each kind of work by its own time: a forced layout is layout, not script', () => {
    expect(trace.breakdown(shown, 95_000, 135_000)).toEqual({ script: 6, style: 5, layout: 14, paint: 0, parse: 0, gc: 0, other: 5, idle: 10 });
    // A window that cuts a task counts only its part inside the window.
    expect(trace.breakdown(shown, 120_000, 125_000)).toMatchObject({ layout: 5, idle: 0 });
  });
});
