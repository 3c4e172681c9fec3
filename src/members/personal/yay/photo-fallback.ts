/**
 * Which photo to show again when the server refuses a chosen one. Every choice remembers the photo
 * shown before it; a refused choice hands that on to the choice after it, so a refused photo is
 * never what a later refusal falls back to.
 */
export class PhotoFallback {
  private pending: { id: number; before: string }[] = [];
  private lastId = 0;

  /** A photo was chosen while `shown` was on screen; returns the choice's number. */
  chosen(shown: string): number {
    this.pending.push({ id: ++this.lastId, before: shown });
    return this.lastId;
  }

  accepted(id: number): void {
    this.pending = this.pending.filter((choice) => choice.id !== id);
  }

  /** The photo to show again, or null when a later choice is on screen (or was already accepted). */
  refused(id: number): string | null {
    const at = this.pending.findIndex((choice) => choice.id === id);
    const refusedChoice = this.pending[at];
    if (!refusedChoice) return null;
    this.pending.splice(at, 1);
    const { before } = refusedChoice;
    const later = this.pending[at];
    if (later) {
      later.before = before;
      return null;
    }
    return id === this.lastId ? before : null;
  }
}

/** The bytes of a data URL, so a photo shown before can be shown again from them. */
export function dataUrlToBlob(url: string): Blob {
  const comma = url.indexOf(',');
  if (!url.startsWith('data:') || comma === -1) return new Blob([]);
  const head = url.slice(5, comma);
  const type = head.split(';')[0];
  const body = url.slice(comma + 1);
  const text = head.endsWith(';base64') ? atob(body) : decodeURIComponent(body);
  return new Blob([Uint8Array.from(text, (c) => c.charCodeAt(0))], { type });
}
