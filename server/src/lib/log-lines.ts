import { Writable } from 'node:stream';

const LEVELS: Record<number, string> = { 10: 'TRACE', 20: 'DEBUG', 30: 'INFO', 40: 'WARN', 50: 'ERROR', 60: 'FATAL' };
// Fields every line carries, or that the line's head already shows.
const HIDDEN = new Set(['level', 'time', 'pid', 'hostname', 'msg', 'reqId', 'req', 'res', 'responseTime', 'err']);

function clock(time: unknown): string {
  const date = typeof time === 'number' ? new Date(time) : new Date();
  return date.toTimeString().slice(0, 8);
}

/** One JSON log line as a developer reads it: "12:00:01 INFO  GET /recipes 200 3 ms". */
export function readableLine(json: string): string {
  let entry: Record<string, unknown>;
  try {
    entry = JSON.parse(json);
  } catch {
    return json;
  }
  const level = (LEVELS[entry.level as number] ?? String(entry.level)).padEnd(5);
  const req = entry.req as { method?: string; url?: string } | undefined;
  const res = entry.res as { statusCode?: number } | undefined;
  const parts = [clock(entry.time), level];
  if (req?.method && res?.statusCode !== undefined) {
    parts.push(`${req.method} ${req.url} ${res.statusCode}`);
    if (typeof entry.responseTime === 'number') parts.push(`${Math.round(entry.responseTime)} ms`);
  } else {
    parts.push(String(entry.msg ?? ''));
    if (req?.method) parts.push(`${req.method} ${req.url}`);
  }
  for (const [key, value] of Object.entries(entry)) {
    if (!HIDDEN.has(key)) parts.push(`${key}=${typeof value === 'string' ? value : JSON.stringify(value)}`);
  }
  let line = parts.join(' ');
  const err = entry.err as { stack?: string; message?: string } | undefined;
  if (err) line += `\n${err.stack ?? err.message ?? JSON.stringify(err)}`;
  return line;
}

/** A log destination that writes each JSON line of the logger readably to `out`. */
export function readableLog(out: NodeJS.WritableStream = process.stdout): Writable {
  let rest = '';
  return new Writable({
    write(chunk, _encoding, done) {
      const lines = (rest + String(chunk)).split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) if (line.trim()) out.write(readableLine(line) + '\n');
      done();
    },
  });
}
