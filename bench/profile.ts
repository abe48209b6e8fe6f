// The hottest functions of a V8 CPU profile (DevTools protocol Profiler.stop).

export interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number }; children?: number[] }[];
  samples?: number[];
  timeDeltas?: number[];
}

export interface HotFunction {
  name: string;
  /** File and line, 1-based. */
  where: string;
  /** Milliseconds spent in the function itself. */
  self: number;
  /** Milliseconds spent in it and what it called. */
  total: number;
}

/** The `limit` functions with the most self time; idle time left out. */
export function profileSummary(profile: CpuProfile, limit: number): HotFunction[] {
  const parent = new Map<number, number>();
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const keyOf = (id: number): string => {
    const frame = byId.get(id)!.callFrame;
    const file = frame.url ? frame.url.split('/').pop()!.split('?')[0] : '';
    return `${frame.functionName || '(anonymous)'}\u0000${file ? `${file}:${frame.lineNumber + 1}:${frame.columnNumber + 1}` : ''}`;
  };
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  for (let i = 0; i < samples.length; i++) {
    // A sample's time is the delta to the next sample.
    const ms = (deltas[i + 1] ?? 0) / 1000;
    const leaf = samples[i];
    const leafKey = keyOf(leaf);
    if (leafKey.startsWith('(idle)')) continue;
    self.set(leafKey, (self.get(leafKey) ?? 0) + ms);
    const seen = new Set<string>();
    for (let id: number | undefined = leaf; id !== undefined; id = parent.get(id)) {
      const key = keyOf(id);
      if (seen.has(key)) continue;
      seen.add(key);
      total.set(key, (total.get(key) ?? 0) + ms);
    }
  }
  return [...self.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, limit)
    .map(([key, ms]) => {
      const [name, where] = key.split('\u0000');
      return { name, where, self: ms, total: total.get(key) ?? ms };
    });
}
