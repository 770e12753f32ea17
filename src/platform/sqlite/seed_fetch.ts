// Fetches the seed database with limits, so a first start whose seed never comes (a
// server that does not answer, a connection that stalls mid-way) fails and says so
// instead of waiting for ever. Never a cached copy: one that arrived cut short must
// not come back from the cache.

/** Longest wait for the answer's headers. */
export const SEED_ANSWER_MS = 10_000;
/** Longest wait between two pieces of the body. */
export const SEED_STALL_MS = 10_000;

export interface SeedFetchLimits {
  readonly answerMs?: number;
  readonly stallMs?: number;
}

/** The seed could not be fetched whole; `message` says why. */
export class SeedFetchError extends Error {
  override name = 'SeedFetchError';
}

export async function fetchSeedBytes(
  url: URL,
  name: string,
  limits: SeedFetchLimits = {},
): Promise<Uint8Array> {
  const answerMs = limits.answerMs ?? SEED_ANSWER_MS;
  const stallMs = limits.stallMs ?? SEED_STALL_MS;
  const controller = new AbortController();
  let reason = '';
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = (ms: number, what: string) => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      reason = what;
      controller.abort();
    }, ms);
  };
  try {
    limit(answerMs, `no answer within ${answerMs / 1000} s`);
    const response = await fetch(url, { cache: 'no-cache', signal: controller.signal });
    if (!response.ok) throw new SeedFetchError(`Loading ${name} failed: HTTP ${response.status}`);
    const reader = response.body?.getReader();
    if (reader === undefined) return new Uint8Array(await response.arrayBuffer());
    const pieces: Uint8Array[] = [];
    let length = 0;
    for (;;) {
      limit(stallMs, `nothing more arrived within ${stallMs / 1000} s, after ${length} bytes`);
      const { done, value } = await reader.read();
      if (done) break;
      pieces.push(value);
      length += value.byteLength;
    }
    const bytes = new Uint8Array(length);
    let at = 0;
    for (const piece of pieces) {
      bytes.set(piece, at);
      at += piece.byteLength;
    }
    return bytes;
  } catch (error) {
    if (error instanceof SeedFetchError) throw error;
    const why = reason || (error instanceof Error ? error.message : String(error));
    throw new SeedFetchError(`Loading ${name} failed: ${why}`, { cause: error });
  } finally {
    clearTimeout(timer);
  }
}
