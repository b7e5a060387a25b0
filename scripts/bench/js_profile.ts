// Where a page's main-thread JavaScript time goes: the places of a CPU profile of the shipped
// build are mapped through its source maps to their modules, and self time is summed per module
// group and per function. Used by the state-screen benchmark.
import { existsSync, readFileSync } from 'node:fs';
import type { CDPSession } from 'playwright-core';

/** The module each place of the shipped build's scripts came from. */
export interface MappedBundle {
  /** module id and its 1-based source line at a 0-based line and column of the script at `url` */
  moduleAt(url: string, line: number, column: number): { id: string; line: number } | undefined;
}

/** The source maps of the built scripts in `dir` (dist/assets), read as a profile names them. */
export function builtModules(dir = 'dist/assets'): MappedBundle {
  const maps = new Map<string, { sources: string[]; lines: [number, number, number][][] } | null>();
  const mapOf = (url: string) => {
    const file = url.split('?')[0].split('/').pop() ?? '';
    if (!maps.has(file)) {
      const path = `${dir}/${file}.map`;
      if (!file.endsWith('.js') || !existsSync(path)) maps.set(file, null);
      else {
        const map = JSON.parse(readFileSync(path, 'utf8')) as { sources: string[]; mappings: string };
        maps.set(file, { sources: map.sources, lines: decodeMappings(map.mappings) });
      }
    }
    return maps.get(file) ?? undefined;
  };
  return {
    moduleAt(url, line, column) {
      const map = mapOf(url);
      const segs = map?.lines[line];
      if (!map || !segs) return undefined;
      // the last segment that starts at or before the column
      let lo = 0;
      let hi = segs.length - 1;
      let found = -1;
      while (lo <= hi) {
        const mid = (lo + hi) >> 1;
        if (segs[mid][0] <= column) {
          found = mid;
          lo = mid + 1;
        } else hi = mid - 1;
      }
      return found < 0 ? undefined : { id: map.sources[segs[found][1]], line: segs[found][2] + 1 };
    },
  };
}

const base64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** A source map's mappings as [generated column, source index, source line] per generated line. */
function decodeMappings(mappings: string): [number, number, number][][] {
  const digit = new Map([...base64].map((c, i) => [c, i]));
  const lines: [number, number, number][][] = [];
  let source = 0;
  let sourceLine = 0;
  for (const line of mappings.split(';')) {
    const segs: [number, number, number][] = [];
    let col = 0;
    for (const seg of line.split(',')) {
      if (!seg) continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const c of seg) {
        const d = digit.get(c) ?? 0;
        value += (d & 31) << shift;
        if (d & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      col += fields[0] ?? 0;
      if (fields.length >= 4) {
        source += fields[1];
        sourceLine += fields[2];
        segs.push([col, source, sourceLine]);
      }
    }
    lines.push(segs);
  }
  return lines;
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** Module group of a bundled module id, as the benchmark reports it. */
export type Grouping = (id: string) => string;

export interface ProfileSummary {
  /**
   * ms of self time per group; a built-in or DOM function counts for the group of the code
   * that called it, the engine's own entries ("(program)", "(garbage collector)") stand alone
   */
  groups: Map<string, number>;
  /** ms of self time per function, "name (group:line)" */
  functions: Map<string, number>;
  /** ms sampled, idle included */
  totalMs: number;
}

export async function startProfile(cdp: CDPSession): Promise<void> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
}

export async function stopProfile(
  cdp: CDPSession,
  bundle: MappedBundle,
  group: Grouping,
): Promise<ProfileSummary> {
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
  await cdp.send('Profiler.disable');
  return summarize(profile, bundle, group);
}

/**
 * Starts the profiler, which the page then runs itself: its `console.profile(title)` starts a
 * profile and `console.profileEnd(title)` ends it; `done` is the first such profile's summary.
 */
export async function pageProfile(
  cdp: CDPSession,
  bundle: MappedBundle,
  group: Grouping,
): Promise<{ done: Promise<ProfileSummary> }> {
  const done = new Promise<ProfileSummary>((resolve) =>
    cdp.once('Profiler.consoleProfileFinished', (e) => {
      resolve(summarize((e as unknown as { profile: Profile }).profile, bundle, group));
    }),
  );
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  return { done };
}

function summarize(profile: Profile, bundle: MappedBundle, group: Grouping): ProfileSummary {
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const own = (n: ProfileNode): { group: string; line?: number } | undefined => {
    const f = n.callFrame;
    if (f.functionName.startsWith('(')) return { group: f.functionName };
    const at = f.lineNumber >= 0 ? bundle.moduleAt(f.url, f.lineNumber, f.columnNumber) : undefined;
    return at ? { group: group(at.id), line: at.line } : undefined;
  };
  const byId = new Map<number, { group: string; fn: string }>();
  const place = (id: number): { group: string; fn: string } => {
    const known = byId.get(id);
    if (known) return known;
    const n = nodes.get(id)!;
    const name = n.callFrame.functionName || '(anonymous)';
    const mine = own(n);
    let out: { group: string; fn: string };
    if (mine) out = { group: mine.group, fn: `${name} (${mine.group}${mine.line ? `:${mine.line}` : ''})` };
    else {
      const up = parent.get(id);
      const g = up === undefined ? 'other' : place(up).group;
      out = { group: g, fn: `${name} (called from ${g})` };
    }
    byId.set(id, out);
    return out;
  };
  const groups = new Map<string, number>();
  const functions = new Map<string, number>();
  let totalMs = 0;
  for (let i = 0; i < profile.samples.length; i++) {
    const ms = (profile.timeDeltas[i] ?? 0) / 1000;
    if (!nodes.has(profile.samples[i])) continue;
    const n = place(profile.samples[i]);
    totalMs += ms;
    groups.set(n.group, (groups.get(n.group) ?? 0) + ms);
    functions.set(n.fn, (functions.get(n.fn) ?? 0) + ms);
  }
  return { groups, functions, totalMs };
}

export function top(map: Map<string, number>, n: number): [string, number][] {
  return [...map].sort((a, b) => b[1] - a[1]).slice(0, n);
}
