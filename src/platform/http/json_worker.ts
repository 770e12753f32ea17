// Decodes JSON bodies away from the page (web_json_decoder.ts is the page's side).
/// <reference lib="webworker" />
import { decodeJsonText } from './json_decoder.ts';
import {
  JSON_SLICE_ITEMS,
  type JsonDecodeMessage,
  type JsonDecodeRequest,
  type JsonPath,
} from './json_worker_protocol.ts';

const scope = self as unknown as DedicatedWorkerGlobalScope;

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

scope.onmessage = (event: MessageEvent<JsonDecodeRequest>) => {
  const { id, bytes } = event.data;
  const send = (message: JsonDecodeMessage) => scope.postMessage(message);
  let value: unknown;
  try {
    value = decodeJsonText(bytes);
  } catch {
    send({ id, kind: 'invalid' });
    return;
  }
  const lists: LongList[] = [];
  takeLongLists(value, [], lists);
  send({ id, kind: 'value', value, lists: lists.map((list) => list.path) });
  lists.forEach((list, index) => {
    for (let from = 0; from < list.items.length; from += JSON_SLICE_ITEMS) {
      send({ id, kind: 'slice', list: index, items: list.items.slice(from, from + JSON_SLICE_ITEMS) });
    }
  });
  send({ id, kind: 'end' });
};
