// Where a server process spent its CPU while each case ran: the functions of most self time in a V8 CPU profile
// (--cpu-prof), taken over the time windows the bench measured.
import { readFileSync } from 'node:fs';
import { relative, resolve } from 'node:path';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}
interface CpuProfile {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

/** A moment of the monotonic clock that V8's profiles use too, in µs. */
export const monotonicMicros = () => Number(process.hrtime.bigint() / 1000n);

const root = resolve(import.meta.dirname, '..', '..');

/** Each window's `top` functions by self time, as lines of text; idle time is left out of the shares. */
export function topFunctions(file: string, windows: { title: string; from: number; to: number }[], top = 8): string[] {
  const profile = JSON.parse(readFileSync(file, 'utf8')) as CpuProfile;
  const names = new Map<number, string>();
  for (const { id, callFrame: frame } of profile.nodes) {
    // Files compiled by tsx have no source map here: their line is left out.
    const line = frame.lineNumber > 0 ? `:${frame.lineNumber + 1}` : '';
    const where = frame.url ? ` ${relative(root, frame.url.replace(/^file:\/\//, ''))}${line}` : '';
    names.set(id, `${frame.functionName || '(anonymous)'}${where}`);
  }
  const lines: string[] = [];
  for (const { title, from, to } of windows) {
    const self = new Map<string, number>();
    let time = profile.startTime;
    let busy = 0;
    profile.samples.forEach((node, i) => {
      time += profile.timeDeltas[i]!;
      const name = names.get(node)!;
      if (time < from || time > to || name.startsWith('(idle)')) return;
      self.set(name, (self.get(name) ?? 0) + 1);
      busy++;
    });
    lines.push(`${title}:`);
    for (const [name, n] of [...self].sort((a, b) => b[1] - a[1]).slice(0, top))
      lines.push(`  ${((100 * n) / Math.max(1, busy)).toFixed(1).padStart(5)} %  ${name}`);
  }
  return lines;
}
