// Reading a Chromium performance trace: the page's user-timing marks and the tasks of
// the renderer's main thread, so that the longest task of any window can be found.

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

/** Categories that hold what is read here, and little else. */
export const TRACE_CATEGORIES = ['toplevel', 'blink.user_timing', '__metadata'];

export class Trace {
  readonly marks: TraceMark[] = [];
  /** Main-thread tasks, by "pid:tid": start and duration in microseconds. */
  private readonly tasks = new Map<string, { ts: number; dur: number }[]>();

  constructor(events: TraceEvent[]) {
    for (const event of events) {
      if (event.cat.includes('blink.user_timing') && (event.ph === 'I' || event.ph === 'R' || event.ph === 'i') && typeof event.args?.data?.startTime === 'number') {
        this.marks.push({ name: event.name, ts: event.ts, startTime: event.args.data.startTime, pid: event.pid, tid: event.tid });
      } else if (TASK_EVENTS.has(event.name) && event.ph === 'X' && typeof event.dur === 'number') {
        const key = `${event.pid}:${event.tid}`;
        let list = this.tasks.get(key);
        if (!list) this.tasks.set(key, (list = []));
        list.push({ ts: event.ts, dur: event.dur });
      }
    }
    this.marks.sort((a, b) => a.ts - b.ts);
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
}
