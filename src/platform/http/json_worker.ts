// Decodes JSON bodies away from the page (json_worker_decoder.ts is the page's side).
/// <reference lib="webworker" />
import { decodeMessages, type JsonDecodeRequest } from './json_worker_protocol.ts';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<JsonDecodeRequest>) => {
  const { id, bytes } = event.data;
  for (const message of decodeMessages(id, bytes)) scope.postMessage(message);
};
