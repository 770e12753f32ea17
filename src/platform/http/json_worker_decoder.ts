// The browser's JSON decoder: a large body is decoded in a worker (json_worker.ts) and
// taken back a piece per task, so a reply of many megabytes never stalls the page.
// Small bodies are decoded in place, where a worker would only add its round trip.
import { decodeJsonHere, JsonSyntaxError, type JsonDecoder } from './json_decoder.ts';
import type { JsonDecodeMessage, JsonDecodeRequest, JsonPath } from './json_worker_protocol.ts';

/** Bodies from this size on go to the worker. */
export const WORKER_JSON_BYTES = 256 * 1024;

interface Pending {
  value: unknown;
  lists: unknown[][];
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

function listAt(root: unknown, path: JsonPath): unknown[] {
  let node = root as Record<string | number, unknown>;
  for (const key of path.slice(0, -1)) node = node[key] as Record<string | number, unknown>;
  const list = node[path[path.length - 1]!];
  if (!Array.isArray(list)) throw new Error('The JSON worker sent a list for a place that holds none');
  return list;
}

export function createWorkerJsonDecoder(
  createWorker: () => Worker = () =>
    new Worker(new URL('./json_worker.ts', import.meta.url), { type: 'module' }),
): JsonDecoder {
  let worker: Worker | null = null;
  let nextId = 1;
  const pending = new Map<number, Pending>();

  const failAll = (error: Error) => {
    worker?.terminate();
    worker = null;
    const waiting = [...pending.values()];
    pending.clear();
    for (const p of waiting) p.reject(error);
  };

  const answer = (message: JsonDecodeMessage) => {
    const p = pending.get(message.id);
    if (p === undefined) return;
    try {
      switch (message.kind) {
        case 'invalid':
          pending.delete(message.id);
          p.reject(new JsonSyntaxError('not valid JSON'));
          break;
        case 'value':
          p.value = message.value;
          p.lists = message.lists.map((path) => listAt(message.value, path));
          break;
        case 'slice':
          for (const item of message.items) p.lists[message.list]!.push(item);
          break;
        case 'end':
          pending.delete(message.id);
          p.resolve(p.value);
          break;
      }
    } catch (error) {
      pending.delete(message.id);
      p.reject(error);
    }
  };

  const start = (): Worker => {
    if (worker !== null) return worker;
    const started = createWorker();
    started.onmessage = (event: MessageEvent<JsonDecodeMessage>) => answer(event.data);
    started.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      failAll(new Error(`The JSON worker failed: ${event.message || 'it could not be loaded'}`));
    };
    worker = started;
    return started;
  };

  return (bytes) => {
    if (bytes.byteLength < WORKER_JSON_BYTES) return decodeJsonHere(bytes);
    const target = start();
    const id = nextId++;
    return new Promise((resolve, reject) => {
      pending.set(id, { value: undefined, lists: [], resolve, reject });
      // The body is not used here again: its buffer goes over whole when it is its own.
      const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
      const transfer = whole && bytes.buffer instanceof ArrayBuffer ? [bytes.buffer] : [];
      target.postMessage({ id, bytes } satisfies JsonDecodeRequest, transfer);
    });
  };
}
