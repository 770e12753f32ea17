// Messages between the page and the JSON worker. A body goes over (its buffer handed
// over, not copied); the value comes back in pieces, each its own message, so the page
// takes it in a task per piece instead of one long one: first the value with every
// long list left empty, then those lists a slice at a time, then the end.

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
