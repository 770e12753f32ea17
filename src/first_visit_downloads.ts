// On a first visit nothing is stored yet, and the database engine asks for its files
// one after another: its worker's script, then (once that runs) its WebAssembly, then
// (once the pool is open and found empty) the seed. Started by the document's first
// script (src/first_visit.ts), a small one that arrives long before the page's own, the
// WebAssembly comes down beside the page's script and the seed right after that script
// has run. The seed waits that long because the splash shows its fixed time only once the
// page's script has run: on a slow link a third download would make that script, and so
// the splash and the list after it, come later.
import { POOL_FOLDER } from './platform/sqlite/sqlite_pool.ts';

export interface FirstVisitFiles {
  /** The engine's WebAssembly, as its worker asks for it. */
  engineUrl: string;
  /** The seed database, as the page's own fetch asks for it. */
  seedUrl: string;
}

/**
 * Whether this start must fetch the seed: no service worker answers the page (its cache
 * would answer at once) and the origin's private file system holds no database pool.
 */
async function firstStart(): Promise<boolean> {
  if (navigator.serviceWorker?.controller != null) return false;
  try {
    await (await navigator.storage.getDirectory()).getDirectoryHandle(POOL_FOLDER);
    return false;
  } catch {
    // Not there (or the file system cannot be asked): the engine will fetch the seed.
    return true;
  }
}

/**
 * Fetches the WebAssembly and drops the bytes: the worker fetches it itself, and a
 * preload of the page cannot serve a worker; but the file's name carries its hash and
 * the server lets it be kept for good, so the HTTP cache answers the worker with what
 * this fetch brought (or is still bringing).
 */
async function warmEngine(url: string): Promise<void> {
  try {
    const response = await fetch(url);
    await response.body?.pipeTo(new WritableStream());
  } catch {
    // The worker's own fetch tries again and reports what fails.
  }
}

/**
 * Asks for the seed as a preload, which the page's own fetch of it takes over: the
 * worker checks the bytes as before, however they came, and a preload that failed is
 * not taken, so the page's fetch tries again and reports what fails.
 */
function preloadSeed(url: string): void {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'fetch';
  // Same origin with credentials, as the page's fetch asks, so the two match.
  link.crossOrigin = 'anonymous';
  link.href = url;
  document.head.append(link);
}

/** After the page's own script has run (module scripts run before this event). */
function afterPageScript(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) =>
    document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
  );
}

/** Starts a first start's downloads; does nothing on any other start. */
export async function startFirstVisitDownloads(files: FirstVisitFiles): Promise<void> {
  if (!(await firstStart())) return;
  void warmEngine(files.engineUrl);
  await afterPageScript();
  preloadSeed(files.seedUrl);
}
