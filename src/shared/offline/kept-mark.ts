const KEPT_AT = Symbol('keptAt');

/** When an answer is a kept copy: the moment it was fetched; undefined for a fresh answer. */
export function keptAt(answer: unknown): Date | undefined {
  return typeof answer === 'object' && answer !== null ? (answer as { [KEPT_AT]?: Date })[KEPT_AT] : undefined;
}

/** Marks a kept copy with the moment it was fetched. */
export function marked(answer: unknown, fetchedAt: Date): unknown {
  if (typeof answer === 'object' && answer !== null) Object.defineProperty(answer, KEPT_AT, { value: fetchedAt });
  return answer;
}
