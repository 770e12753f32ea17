// A pause until the event loop's next task, so that input, rendering and other work run
// between the slices of a long job. A message to a channel comes back at once, where a
// chain of zero time-outs would be held back four milliseconds each after the fifth.
type Resolver = () => void;

let channel: MessageChannel | null = null;
const waiting: Resolver[] = [];

export function nextTask(): Promise<void> {
  if (typeof MessageChannel === 'undefined') return new Promise((resolve) => setTimeout(resolve, 0));
  if (channel === null) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => waiting.shift()?.();
  }
  const port = channel.port2;
  return new Promise((resolve) => {
    waiting.push(resolve);
    port.postMessage(null);
  });
}
