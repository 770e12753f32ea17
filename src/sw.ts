/// <reference lib="webworker" />
// The service worker: the offline copy of the app. Its installation stores every file
// the build lists (the shell, the SQLite worker and WebAssembly, the seed, images, logos,
// fonts, translation tables), several at a time. The page registers it once its
// start-up load has settled, so most files have just come down: each is taken from the
// HTTP cache without asking the server when its bytes are the ones the build lists (the
// browser checks them against the list's integrity), and only the others come from the
// server. Afterwards the worker answers the app's requests from that copy, and a page
// request of the app's own routes with the page.
import { clientsClaim } from 'workbox-core';
import {
  PrecacheController,
  PrecacheRoute,
  cleanupOutdatedCaches,
  type PrecacheEntry,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { NetworkFirst } from 'workbox-strategies';

const scope = self as unknown as ServiceWorkerGlobalScope;

/**
 * Files stored at once while installing: chromium runs three requests of a service
 * worker to one server at a time (a page gets six), so more would only wait in its queue.
 */
const AT_ONCE = 3;
/** Files too large for the precache (a big seed): stored apart, from the HTTP cache or when next fetched. */
const LARGE_FILES = import.meta.env.VITE_LARGE_FILES as readonly string[];
const LARGE_FILES_CACHE = 'rovanta-large-files';

const precache = new PrecacheController();
// The build writes the list of files in place of this expression.
precache.addToCacheList((self as unknown as { __WB_MANIFEST: (string | PrecacheEntry)[] }).__WB_MANIFEST);

/** Stores one listed file, unless the cache holds it already. */
async function store(
  event: ExtendableEvent,
  url: string,
  cacheKey: string,
  cache: RequestCache,
): Promise<void> {
  const request = new Request(url, {
    cache,
    credentials: 'same-origin',
    integrity: precache.getIntegrityForCacheKey(cacheKey),
  });
  await Promise.all(precache.strategy.handleAll({ params: { cacheKey }, request, event }));
}

/**
 * Stores every listed file that is not stored yet, `AT_ONCE` at a time; a file that
 * fails fails the installation. The build lists them largest first: one line of work
 * takes them from that end and keeps the link busy, while the others take the small
 * ones, which spend most of their time waiting for the server's answer.
 */
async function storeAll(event: ExtendableEvent): Promise<void> {
  const waiting = [...precache.getURLsToCacheKeys()];
  const storeFrom = async (next: () => [string, string] | undefined): Promise<void> => {
    for (let entry = next(); entry !== undefined; entry = next()) {
      const [url, cacheKey] = entry;
      // A listed revision means the name stays when the content changes: ask the server
      // (a name that carries the hash may be taken from the HTTP cache as it is).
      const fromServer: RequestCache = cacheKey === url ? 'default' : 'no-cache';
      if (precache.getIntegrityForCacheKey(cacheKey) === undefined) {
        await store(event, url, cacheKey, fromServer);
        continue;
      }
      // The HTTP cache's copy as it is, without asking the server, when its bytes are
      // the listed ones (the browser checks); else, or when it has none, the server's.
      try {
        await store(event, url, cacheKey, 'force-cache');
      } catch {
        await store(event, url, cacheKey, fromServer);
      }
    }
  };
  await Promise.all([
    storeFrom(() => waiting.shift()),
    ...Array.from({ length: AT_ONCE - 1 }, () => storeFrom(() => waiting.pop())),
  ]);
}

/** The large files too, where the page has just fetched them; one that fails is cached when next fetched. */
async function storeLargeFiles(): Promise<void> {
  const cache = await caches.open(LARGE_FILES_CACHE);
  await Promise.all(
    LARGE_FILES.map(async (path) => {
      const url = new URL(path, scope.registration.scope).href;
      if ((await cache.match(url)) !== undefined) return;
      try {
        const response = await fetch(url, { cache: 'no-cache', credentials: 'same-origin' });
        if (response.ok) await cache.put(url, response);
      } catch (error) {
        console.warn(`${path} is cached when it is next fetched:`, error);
      }
    }),
  );
}

scope.addEventListener('install', (event) => {
  // A new version takes over at once.
  void scope.skipWaiting();
  event.waitUntil(Promise.all([storeAll(event), storeLargeFiles()]));
});
// activate hands its work to event.waitUntil itself.
scope.addEventListener('activate', (event) => void precache.activate(event));
cleanupOutdatedCaches();
clientsClaim();

registerRoute(new PrecacheRoute(precache));
for (const path of LARGE_FILES) {
  const url = new URL(path, scope.registration.scope).href;
  registerRoute(
    ({ request }) => request.url.split(/[?#]/)[0] === url,
    new NetworkFirst({ cacheName: LARGE_FILES_CACHE }),
  );
}
// The app's routes are all the one page.
registerRoute(new NavigationRoute(precache.createHandlerBoundToURL('index.html')));
