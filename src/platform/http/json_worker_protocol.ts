// Messages between the page and the JSON worker. A body goes over (its buffer handed
// over, not copied); the value comes back in pieces, each its own message, so the page
// takes it in a task per piece instead of one long one: first the value with every
// long list left empty, then those lists a slice at a time, then the end.
import { decodeJsonText } from './json_decoder.ts';

export type JsonPath = readonly (string | number)[];

export interface JsonDecodeRequest {
  readonly id: number;
  readonly bytes: Uint8Array;
}

export type JsonDecodeMessage =
  | {
      readonly id: number;
      readonly kind: 'value';
      readonly value: unknown;
      readonly lists: readonly JsonPath[];
    }
  | { readonly id: number; readonly kind: 'slice'; readonly list: number; readonly items: readonly unknown[] }
  | { readonly id: number; readonly kind: 'end' }
  | { readonly id: number; readonly kind: 'invalid' };

/** Items of a long list per message: a few hundred kilobytes of a site list. */
export const JSON_SLICE_ITEMS = 500;

interface LongList {
  readonly path: JsonPath;
  readonly items: unknown[];
}

/** Empties every list longer than a slice in place (not inside such a list) and answers them with their paths. */
function takeLongLists(value: unknown, path: (string | number)[], found: LongList[]): void {
  if (typeof value !== 'object' || value === null) return;
  const entries: [string | number, unknown][] = Array.isArray(value)
    ? value.map((item, index) => [index, item])
    : Object.entries(value);
  for (const [key, item] of entries) {
    // A "__proto__" key cannot be set again on the page side as an own property.
    if (key === '__proto__') continue;
    if (Array.isArray(item) && item.length > JSON_SLICE_ITEMS) {
      found.push({ path: [...path, key], items: item });
      (value as Record<string | number, unknown>)[key] = [];
    } else {
      takeLongLists(item, [...path, key], found);
    }
  }
}

/** The messages that carry the value of a body, in the order they are sent (what the worker posts). */
export function* decodeMessages(id: number, bytes: Uint8Array): Generator<JsonDecodeMessage> {
  let value: unknown;
  try {
    value = decodeJsonText(bytes);
  } catch {
    yield { id, kind: 'invalid' };
    return;
  }
  const lists: LongList[] = [];
  takeLongLists(value, [], lists);
  yield { id, kind: 'value', value, lists: lists.map((list) => list.path) };
  for (const [index, list] of lists.entries()) {
    for (let from = 0; from < list.items.length; from += JSON_SLICE_ITEMS) {
      yield { id, kind: 'slice', list: index, items: list.items.slice(from, from + JSON_SLICE_ITEMS) };
    }
  }
  yield { id, kind: 'end' };
}
