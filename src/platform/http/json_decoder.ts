// How a JSON reply body becomes a value. The client decodes in place by default; the
// browser hands large bodies to a worker (json_worker_decoder.ts), so that reading many
// megabytes never holds up the page.

/** The value of a UTF-8 JSON text; rejects with `JsonSyntaxError` for a text that is not JSON. */
export type JsonDecoder = (bytes: Uint8Array) => Promise<unknown>;

/** The body is not JSON. The parser's own message is dropped: it quotes the body. */
export class JsonSyntaxError extends Error {
  override name = 'JsonSyntaxError';
}

export function decodeJsonText(bytes: Uint8Array): unknown {
  const text = new TextDecoder('utf-8').decode(bytes);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new JsonSyntaxError('not valid JSON');
  }
}

/** Decodes on the calling thread. */
export const decodeJsonHere: JsonDecoder = (bytes) => {
  try {
    return Promise.resolve(decodeJsonText(bytes));
  } catch (error) {
    return Promise.reject(error as Error);
  }
};
