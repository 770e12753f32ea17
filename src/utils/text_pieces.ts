// Long texts that differ only in their numbers, held as shared pieces. A site's services
// text repeats the same service items in every site, with only the update times apart:
// the text rebuilt from the pieces between its numbers (each piece one string for all
// texts) and its own numbers is the same text to every reader, but the engine keeps it as
// a chain of references to the pieces, a fraction of the memory of a copy of its own (or
// of a part of one long decoded column, which holds every character twice as wide once a
// single one is not Latin-1). Reading it whole (JSON.parse) makes that one text flat again.

/** Digits at least this long are a text's own number; shorter ones (ids) stay in the pieces. */
const NUMBER_DIGITS = 4;
/** Pieces kept at most: texts with other pieces once this many are known are left as they are. */
const MOST_PIECES = 4096;
/** Texts shorter than this are left as they are (a chain would not be smaller). */
const SHORTEST_TEXT = 64;

const isDigit = (code: number) => code >= 48 && code <= 57;

/** The pieces shared by the texts rebuilt here. */
export class TextPieces {
  private readonly pieces = new Map<string, string>();

  /** The text rebuilt from shared pieces and its own numbers (an equal text), or null when it is left as it is. */
  shared(text: string): string | null {
    if (text.length < SHORTEST_TEXT) return null;
    const parts: string[] = [];
    let from = 0;
    let at = 0;
    const length = text.length;
    // Read by hand, not by a regular expression: the engine keeps the last text a
    // regular expression searched, and with it the whole decoded column it is a part of.
    while (at < length) {
      if (!isDigit(text.charCodeAt(at))) {
        at++;
        continue;
      }
      let end = at + 1;
      while (end < length && isDigit(text.charCodeAt(end))) end++;
      if (end - at >= NUMBER_DIGITS) {
        const piece = this.piece(text.slice(from, at));
        if (piece === null) return null;
        parts.push(piece, text.slice(at, end));
        from = end;
      }
      at = end;
    }
    if (from === 0) return null;
    const last = this.piece(text.slice(from));
    if (last === null) return null;
    parts.push(last);
    return chain(parts);
  }

  /** The one string of a piece, null when the table is full and the piece is new. */
  private piece(part: string): string | null {
    const known = this.pieces.get(part);
    if (known !== undefined) return known;
    if (this.pieces.size >= MOST_PIECES) return null;
    const own = ownCopy(part);
    this.pieces.set(own, own);
    return own;
  }
}

/**
 * The parts joined by concatenation, which keeps references to them (a join would copy).
 * A number repeated in a row of parts (one update time in every item) is taken once.
 */
function chain(parts: readonly string[]): string {
  let text = '';
  let number = '';
  for (let index = 0; index < parts.length; index++) {
    let part = parts[index]!;
    if (index % 2 === 1) {
      if (part === number) part = number;
      else number = part = ownCopy(part);
    }
    text += part;
  }
  return text;
}

/** The same text in a string of its own, holding on to no longer text it was taken from. */
function ownCopy(part: string): string {
  // Joining flattens the two into a new string; the part of that string is all it keeps.
  return `${part}\u0000`.slice(0, -1);
}
