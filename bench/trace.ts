// Reading a Chromium performance trace: the page's user-timing marks, the tasks of the
// renderer's main thread (the longest task of any window, and what the main thread spent
// its time on), and the frames the compositor drew and the display presented, so that a
// path can end at the first frame that shows its rows.

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  /** Microseconds on the trace's clock. */
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { startTime?: number; navigationId?: string } } & Record<string, unknown>;
  /** The id of an async event ("b"/"e"), which pairs its begin with its end. */
  id2?: { local?: string; global?: string };
  id?: string;
}

/** One performance.mark seen in the trace. */
export interface TraceMark {
  name: string;
  /** Trace clock, microseconds. */
  ts: number;
  /** The mark's startTime in the page, milliseconds since its navigation start. */
  startTime: number;
  pid: number;
  tid: number;
}

/**
 * Events that make a task of the main thread. Most tasks come through the scheduler; the
 * microtasks that follow some answers of the network run outside it, as a checkpoint alone.
 */
const TASK_EVENTS = new Set(['ThreadControllerImpl::RunTask', 'RunTask', 'BlinkScheduler_PerformMicrotaskCheckpoint']);

/**
 * Categories that hold what is read here: tasks, marks, the main thread's work by kind
 * (devtools.timeline), and the compositor's frames with their presentation (the frame
 * category, which also carries cc's Commit and PipelineReporter events).
 */
export const TRACE_CATEGORIES = ['toplevel', 'blink.user_timing', '__metadata', 'devtools.timeline', 'disabled-by-default-devtools.timeline.frame'];

/** What a main-thread event's own time counts as. */
export type WorkKind = 'script' | 'style' | 'layout' | 'paint' | 'parse' | 'gc' | 'other';

const WORK_KINDS: Record<string, WorkKind> = {
  FunctionCall: 'script',
  EvaluateScript: 'script',
  'v8.compile': 'script',
  'v8.compileModule': 'script',
  'v8.evaluateModule': 'script',
  'v8.produceModuleCache': 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  FireIdleCallback: 'script',
  EventDispatch: 'script',
  RunMicrotasks: 'script',
  HandlePostMessage: 'script',
  // Promise reactions run in the checkpoint with no call event of their own.
  BlinkScheduler_PerformMicrotaskCheckpoint: 'script',
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  ParseAuthorStyleSheet: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  UpdateLayer: 'paint',
  UpdateLayerTree: 'paint',
  'Decode Image': 'paint',
  ParseHTML: 'parse',
  MinorGC: 'gc',
  MajorGC: 'gc',
  'V8.GC_SCAVENGER': 'gc',
  'V8.GC_MC_BACKGROUND_MARKING': 'gc',
  BlinkGC: 'gc',
};

/** The main thread's time in a window, by kind of work, in milliseconds; idle is the time outside any task. */
export type Breakdown = Record<WorkKind | 'idle', number>;

/** The first frame that showed what the page had when a mark was set, on the trace clock (µs). */
export interface ShownFrame {
  /** The compositor took the main thread's frame (style, layout and paint done). */
  committed: number;
  /** The compositor drew the frame and handed it to the display. */
  drawn: number;
  /** The display presented it; null when the trace ends before it says so. */
  presented: number | null;
}

interface Span {
  ts: number;
  dur: number;
  kind: WorkKind;
}

export class Trace {
  readonly marks: TraceMark[] = [];
  /** Main-thread tasks, by "pid:tid": start and duration in microseconds. */
  private readonly tasks = new Map<string, { ts: number; dur: number }[]>();
  /** Main-thread work of known kinds, by "pid:tid". */
  private readonly work = new Map<string, Span[]>();
  /** Per renderer process: the starts of its commits, its draws, and its frame reporters. */
  private readonly frames = new Map<
    number,
    {
      commits: number[];
      activations: number[];
      draws: number[];
      reporters: { id: string; ph: string; ts: number; state?: string }[];
      presented: { begin: number; end: number }[];
    }
  >();

  constructor(events: TraceEvent[]) {
    const framesOf = (pid: number) => {
      let found = this.frames.get(pid);
      if (!found) this.frames.set(pid, (found = { commits: [], activations: [], draws: [], reporters: [], presented: [] }));
      return found;
    };
    for (const event of events) {
      const key = `${event.pid}:${event.tid}`;
      if (
        event.cat.includes('blink.user_timing') &&
        (event.ph === 'I' || event.ph === 'R' || event.ph === 'i') &&
        typeof event.args?.data?.startTime === 'number'
      ) {
        this.marks.push({ name: event.name, ts: event.ts, startTime: event.args.data.startTime, pid: event.pid, tid: event.tid });
      } else if (TASK_EVENTS.has(event.name) && event.ph === 'X' && typeof event.dur === 'number') {
        let list = this.tasks.get(key);
        if (!list) this.tasks.set(key, (list = []));
        list.push({ ts: event.ts, dur: event.dur });
      } else if (event.cat.includes('devtools.timeline.frame')) {
        // The compositor's side of a frame: the commit of the main thread's work, its
        // activation, the draw, and the reporters of frames that were presented, whose
        // end is the presentation.
        if (event.name === 'Commit' && (event.ph === 'b' || event.ph === 'B' || event.ph === 'X')) framesOf(event.pid).commits.push(event.ts);
        else if (event.name === 'ActivateLayerTree') framesOf(event.pid).activations.push(event.ts);
        else if (event.name === 'DrawFrame') framesOf(event.pid).draws.push(event.ts);
        else if (event.name === 'PipelineReporter' && (event.ph === 'b' || event.ph === 'e')) {
          const id = event.id2?.local ?? event.id2?.global ?? event.id;
          const reporter = (event.args as { frame_reporter?: { state?: string } } | undefined)?.frame_reporter;
          if (id !== undefined) framesOf(event.pid).reporters.push({ id: `${event.tid}:${id}`, ph: event.ph, ts: event.ts, state: reporter?.state });
        }
      }
      const kind = WORK_KINDS[event.name];
      if (kind && event.ph === 'X' && typeof event.dur === 'number') {
        let list = this.work.get(key);
        if (!list) this.work.set(key, (list = []));
        list.push({ ts: event.ts, dur: event.dur, kind });
      }
    }
    this.marks.sort((a, b) => a.ts - b.ts);
    for (const list of this.work.values()) list.sort((a, b) => a.ts - b.ts || b.dur - a.dur);
    for (const f of this.frames.values()) {
      f.commits.sort((a, b) => a - b);
      f.activations.sort((a, b) => a - b);
      f.draws.sort((a, b) => a - b);
      // A reporter's begin and end share an id, which is used again once it ended.
      const open = new Map<string, { ts: number; state?: string }>();
      for (const r of f.reporters.sort((a, b) => a.ts - b.ts)) {
        if (r.ph === 'b') open.set(r.id, r);
        else {
          const begin = open.get(r.id);
          open.delete(r.id);
          if (begin?.state?.startsWith('STATE_PRESENTED')) f.presented.push({ begin: begin.ts, end: r.ts });
        }
      }
    }
    // Only the outermost event of each task counts; the events nested in it are parts of it.
    for (const [key, list] of this.tasks) {
      list.sort((a, b) => a.ts - b.ts || b.dur - a.dur);
      const outer: { ts: number; dur: number }[] = [];
      for (const task of list) {
        const last = outer[outer.length - 1];
        if (last && task.ts < last.ts + last.dur) continue;
        outer.push(task);
      }
      this.tasks.set(key, outer);
    }
  }

  static parse(buffer: Buffer | string): Trace {
    const json = JSON.parse(buffer.toString()) as { traceEvents?: TraceEvent[] } | TraceEvent[];
    return new Trace(Array.isArray(json) ? json : (json.traceEvents ?? []));
  }

  /** The marks of a name, in time order. */
  marksNamed(name: string): TraceMark[] {
    return this.marks.filter((mark) => mark.name === name);
  }

  /** The last mark of a name, or null. */
  lastMark(name: string): TraceMark | null {
    const found = this.marksNamed(name);
    return found.length > 0 ? found[found.length - 1] : null;
  }

  /** Where the document that set this mark began: its navigation start on the trace clock. */
  static navigationStart(mark: TraceMark): number {
    return mark.ts - mark.startTime * 1000;
  }

  /**
   * The longest task, in milliseconds, on the thread that set `on`, among the tasks that
   * overlap the window [fromTs, toTs] (trace clock); a task begun before the window counts
   * from the window's start, one that runs past its end counts whole. 0 when none overlaps.
   */
  longestTask(on: TraceMark, fromTs: number, toTs: number): number {
    let longest = 0;
    for (const task of this.tasks.get(`${on.pid}:${on.tid}`) ?? []) {
      if (task.ts <= toTs && task.ts + task.dur >= fromTs) longest = Math.max(longest, task.ts + task.dur - Math.max(task.ts, fromTs));
    }
    return longest / 1000;
  }

  /**
   * The first frame that shows what the page held when `mark` was set: the first commit of
   * its renderer after the mark (the main thread is inside the mark's task until then, so
   * that commit carries the style, layout and paint of what the task put in), the first
   * activation and draw after that commit, and the presentation of the drawn frame. Null
   * when the trace holds no draw after the mark.
   */
  frameShowing(mark: TraceMark): ShownFrame | null {
    const f = this.frames.get(mark.pid);
    if (!f) return null;
    const committed = f.commits.find((ts) => ts > mark.ts);
    if (committed === undefined) return null;
    const activated = f.activations.find((ts) => ts >= committed);
    if (activated === undefined) return null;
    const drawn = f.draws.find((ts) => ts >= activated);
    if (drawn === undefined) return null;
    // The reporter of a presented frame runs from the frame's start to its presentation.
    let presented: number | null = null;
    for (const r of f.presented) if (r.begin <= drawn && r.end >= drawn && (presented === null || r.end < presented)) presented = r.end;
    return { committed, drawn, presented };
  }

  /**
   * What the main thread that set `on` did in [fromTs, toTs] (trace clock), in milliseconds
   * by kind. Each event counts its own time only: a layout forced inside a script call is
   * layout, and a task's time outside any known kind of work is "other".
   */
  breakdown(on: TraceMark, fromTs: number, toTs: number): Breakdown {
    const key = `${on.pid}:${on.tid}`;
    const out: Breakdown = { script: 0, style: 0, layout: 0, paint: 0, parse: 0, gc: 0, other: 0, idle: 0 };
    const clip = (ts: number, dur: number): number => Math.max(0, Math.min(ts + dur, toTs) - Math.max(ts, fromTs));
    const spans: Span[] = [...(this.tasks.get(key) ?? []).map((t) => ({ ts: t.ts, dur: t.dur, kind: 'other' as const })), ...(this.work.get(key) ?? [])].sort(
      (a, b) => a.ts - b.ts || b.dur - a.dur,
    );
    // Each span's own time is its time less that of the spans directly inside it.
    const stack: Span[] = [];
    let busy = 0;
    for (const span of spans) {
      if (span.ts + span.dur < fromTs || span.ts > toTs) continue;
      while (stack.length > 0 && span.ts >= stack[stack.length - 1].ts + stack[stack.length - 1].dur) stack.pop();
      const time = clip(span.ts, span.dur);
      const parent = stack[stack.length - 1];
      if (parent) out[parent.kind] -= time;
      else busy += time;
      out[span.kind] += time;
      stack.push(span);
    }
    out.idle = Math.max(0, toTs - fromTs - busy);
    for (const k of Object.keys(out) as (keyof Breakdown)[]) out[k] = Math.max(0, out[k]) / 1000;
    return out;
  }
}
