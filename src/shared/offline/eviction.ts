/** What the store knows of one kept copy to choose which copies go. */
export interface CopyMeta {
  key: string;
  bytes: number;
  /** Milliseconds since the epoch of the last time the copy was written or read. */
  usedAt: number;
}

export interface OfflineLimits {
  count: number;
  bytes: number;
}

/** Per user: enough for the lists and items of a few weeks, small beside a phone's storage. */
export const OFFLINE_LIMITS: OfflineLimits = { count: 200, bytes: 20 * 1024 * 1024 };

/** The keys to drop, least recently used first, until what stays fits both limits. */
export function evictions(copies: readonly CopyMeta[], limits: OfflineLimits): string[] {
  const byAge = [...copies].sort((a, b) => a.usedAt - b.usedAt);
  let count = byAge.length;
  let bytes = byAge.reduce((sum, c) => sum + c.bytes, 0);
  const dropped: string[] = [];
  for (const copy of byAge) {
    if (count <= limits.count && bytes <= limits.bytes) break;
    dropped.push(copy.key);
    count--;
    bytes -= copy.bytes;
  }
  return dropped;
}
