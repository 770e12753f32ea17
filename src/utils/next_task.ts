// A pause until the event loop's next task, so that input, rendering and other work run
// between the slices of a long job: every job that works in slices (the search's
// preparation and ranking, the merges, the reading of a synchronisation reply and the
// database batches) pauses with this one.
//
// A browser holds a chain of zero time-outs back four milliseconds each after the
// fifth, while a message to a channel comes back at once. Node holds nothing back, and
// there the zero time-out stays, so that tests can drive the slices with fake timers.
type Resolver = () => void;

/** What is used of a message channel (typed here, so that Node's checks need no DOM). */
interface Channel {
  port1: { onmessage: (() => void) | null };
  port2: { postMessage(message: null): void };
}

const inBrowser = 'document' in globalThis || 'WorkerGlobalScope' in globalThis;
const MessageChannelClass = (globalThis as unknown as { MessageChannel?: new () => Channel }).MessageChannel;

let channel: Channel | null = null;
const waiting: Resolver[] = [];

export function nextTask(): Promise<void> {
  if (!inBrowser || MessageChannelClass === undefined) {
    return new Promise((resolve) => setTimeout(resolve, 0));
  }
  if (channel === null) {
    channel = new MessageChannelClass();
    channel.port1.onmessage = () => waiting.shift()?.();
  }
  const port = channel.port2;
  return new Promise((resolve) => {
    waiting.push(resolve);
    port.postMessage(null);
  });
}
