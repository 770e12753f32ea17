// Long texts that differ only in their numbers, held packed. A site's services text
// repeats the same service items in every site, with only the update time apart: such a
// text is held as one number, the index of its template (the pieces between its numbers,
// one array for all texts of that shape) together with the text's number, and made again
// from them when it is read. A text of other numbers (several apart, or none) is held as
// one shared copy for all equal texts. Either way the text no longer holds on to the long
// decoded column it was taken from, which holds every character twice as wide once a
// single one is not Latin-1.

/** Digits at least this long are a text's own number; shorter ones (ids) stay in the pieces. */
const NUMBER_DIGITS = 4;
/** Longer numbers stay in the pieces: a packed text keeps its number below NUMBER_SPAN. */
const MOST_NUMBER_DIGITS = 10;
/** A packed text is template index × NUMBER_SPAN + number, exact in a double for any index kept. */
const NUMBER_SPAN = 2 ** 34;
/** Templates kept at most: texts of a new shape once this many are known are held as texts. */
const MOST_TEMPLATES = 4096;
/** Shared texts kept at most: later new ones get a copy of their own. */
const MOST_TEXTS = 4096;
/** Shorter texts are held as they are: the engine copies them out of a longer text anyway. */
const SHORTEST_TEXT = 13;
/** Joins a template's pieces into its key; a text holding it is not packed. */
const KEY_SEPARATOR = '\u0000';

const isDigit = (code: number) => code >= 48 && code <= 57;

/** A text's pieces around its numbers and the one number they all are; null when it has no such number. */
function split(text: string): { pieces: string[]; number: string } | null {
  const pieces: string[] = [];
  let number: string | null = null;
  let from = 0;
  let at = 0;
  const length = text.length;
  // Read by hand, not by a regular expression: the engine keeps the last text a regular
  // expression searched, and with it the whole decoded column it is a part of.
  while (at < length) {
    const code = text.charCodeAt(at);
    if (code === 0) return null;
    if (!isDigit(code)) {
      at++;
      continue;
    }
    let end = at + 1;
    while (end < length && isDigit(text.charCodeAt(end))) end++;
    const digits = end - at;
    // A leading zero would not come back from the number.
    if (digits >= NUMBER_DIGITS && digits <= MOST_NUMBER_DIGITS && code !== 48) {
      const found = text.slice(at, end);
      if (number === null) number = found;
      else if (found !== number) return null;
      pieces.push(text.slice(from, at));
      from = end;
    }
    at = end;
  }
  if (number === null) return null;
  pieces.push(text.slice(from));
  return { pieces, number };
}

/** Packs texts by the templates and shared texts it has met (see the top of the file). */
export class TextPieces {
  private readonly templates: (readonly string[])[] = [];
  private readonly templateIndex = new Map<string, number>();
  private readonly texts = new Map<string, string>();

  /** The text packed: a number for a text of one number, else an equal text shared by equal texts. */
  pack(text: string): number | string {
    if (text.length < SHORTEST_TEXT) return text;
    const parts = split(text);
    if (parts !== null) {
      const index = this.template(parts.pieces);
      if (index !== null) return index * NUMBER_SPAN + Number(parts.number);
    }
    return this.shared(text);
  }

  /** The text a packed number was made from. */
  unpack(packed: unknown): string {
    const value = packed as number;
    const index = Math.floor(value / NUMBER_SPAN);
    return this.templates[index]!.join(String(value - index * NUMBER_SPAN));
  }

  private template(pieces: string[]): number | null {
    const key = pieces.join(KEY_SEPARATOR);
    const known = this.templateIndex.get(key);
    if (known !== undefined) return known;
    if (this.templates.length >= MOST_TEMPLATES) return null;
    const index = this.templates.length;
    this.templates.push(Object.freeze(pieces.map(ownCopy)));
    this.templateIndex.set(key, index);
    return index;
  }

  private shared(text: string): string {
    const known = this.texts.get(text);
    if (known !== undefined) return known;
    const own = ownCopy(text);
    if (this.texts.size < MOST_TEXTS) this.texts.set(own, own);
    return own;
  }
}

/** The same text in a string of its own, holding on to no longer text it was taken from. */
function ownCopy(part: string): string {
  // Joining flattens the two into a new string; the part of that string is all it keeps.
  return `${part}\u0000`.slice(0, -1);
}
