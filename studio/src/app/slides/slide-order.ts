/** The list with the entry at `from` put at `to`; the same list when either is out of range. */
export function moved<T>(list: readonly T[], from: number, to: number): T[] {
  const copy = [...list];
  if (from === to || from < 0 || to < 0 || from >= list.length || to >= list.length) return copy;
  const [entry] = copy.splice(from, 1);
  copy.splice(to, 0, entry!);
  return copy;
}

/** What the live region says after a move. */
export function placeText(title: string, index: number, count: number): string {
  return `${title} staat nu op plaats ${index + 1} van ${count}.`;
}
