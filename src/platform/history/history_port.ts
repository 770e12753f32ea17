// What the root page stack needs from the browser's session history. The system
// back key (and the phone's back gesture in the installed app) arrives as a
// history traversal, so every page pushed on the root stack owns one entry.

export interface HistoryPort {
  /** The state object of the current entry. */
  readonly state: unknown;
  /** Adds an entry after the current one (dropping any forward entries). */
  push(state: object): void;
  /** Traverses by delta; a traversal out of range does nothing. */
  go(delta: number): void;
  /** Calls the listener after every traversal within this document, with the new entry's state. */
  onTraverse(listener: (state: unknown) => void): () => void;
  /** Asks to close the window; the browser may refuse silently. */
  closeWindow(): void;
  /** Calls the listener once, at the next tap or key press of the user. */
  onceUserActivity(listener: () => void): void;
}
