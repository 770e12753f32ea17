// The chain and service filter dialogs' working data: the name order, the folded
// search and the selection read from the stored flags. Plain code, tested in Node.

export interface FilterEntry {
  readonly id: number | null;
  readonly name: string | null;
  readonly ischeck: number | null;
}

/** Removes the diacritics of Latin letters and lower-cases: "Čáp" becomes "cap". */
export function foldText(text: string | null): string {
  return (text ?? '').normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** Compares by UTF-16 code units: capitals before small letters, accented letters after all ASCII. */
function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Sorts the list in place by name (a missing name counts as ""); the list keeps this order. */
export function sortByName<T extends FilterEntry>(list: T[]): T[] {
  return list.sort((a, b) => compareCodeUnits(a.name ?? '', b.name ?? ''));
}

/** The ids of the entries whose stored flag is 1. */
export function checkedIds(list: readonly FilterEntry[]): Set<number> {
  const ids = new Set<number>();
  for (const entry of list) {
    if (entry.ischeck === 1 && entry.id !== null) ids.add(entry.id);
  }
  return ids;
}

/** A sorted list with each name folded once, for a search at every keystroke. */
export class FoldedList<T extends FilterEntry> {
  private readonly folded: readonly string[];

  constructor(readonly entries: readonly T[]) {
    this.folded = entries.map((entry) => foldText(entry.name));
  }

  /** The entries whose folded name contains the folded text (blanks count; nothing is trimmed). */
  search(text: string): readonly T[] {
    if (text === '') return this.entries;
    const needle = foldText(text);
    const shown: T[] = [];
    for (let index = 0; index < this.entries.length; index++) {
      if (this.folded[index]!.includes(needle)) shown.push(this.entries[index]!);
    }
    return shown;
  }
}
