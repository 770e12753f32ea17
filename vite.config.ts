import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { firstScriptPlugin } from './scripts/build/first_script.ts';
import { precompressPlugin } from './scripts/build/precompress.ts';
import { securityPolicyPlugin } from './scripts/build/security_policy.ts';
import { securityHeaders } from './scripts/serve/static_server.ts';
import { filesOver, precacheLimit, precacheManifest } from './scripts/build/precache.ts';

// Files of public/ too large to precache (a big seed database): fetched and cached when needed instead.
const limit = precacheLimit();
const oversized = filesOver(fileURLToPath(new URL('./public/', import.meta.url)), limit);
if (oversized.length > 0) {
  console.log(`not precached (over ${limit} bytes), cached when fetched: ${oversized.join(', ')}`);
}
const precache = precacheManifest({ limit, oversized });
import {
  createWebServiceForward,
  forwardMiddleware,
  upstreamsFromEnv,
} from './scripts/forward/web_service_forward.ts';

// The Places and Directions paths of the app's own origin, forwarded to the upstreams
// of the deployment (README); 503 without them.
const webServiceForward = () => forwardMiddleware(createWebServiceForward(upstreamsFromEnv()));

export default defineConfig({
  plugins: [
    react(),
    // Starts a first start's downloads before the page's script has come.
    firstScriptPlugin('src/first_visit.ts'),
    {
      name: 'rovanta-web-service-forward',
      configureServer: (server) => void server.middlewares.use(webServiceForward()),
      configurePreviewServer: (server) => {
        // The preview sends the built policy as the app's own server does.
        const headers = securityHeaders(resolve(server.config.root, server.config.build.outDir));
        server.middlewares.use((_req, res, next) => {
          for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
          next();
        });
        server.middlewares.use(webServiceForward());
      },
    },
    // Installable and offline after the first visit: the service worker (src/sw.ts)
    // precaches the app shell, the SQLite WebAssembly file, the seed database, images,
    // logos, fonts and translation tables, only what the app uses.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      // main.tsx registers it once the start-up load has settled.
      injectRegister: false,
      // The glob below already takes the icons; listing them twice breaks the precache.
      includeManifestIcons: false,
      manifest: {
        name: 'Rovanta',
        short_name: 'Rovanta',
        lang: 'cs',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#151515',
        background_color: '#000000',
        icons: [
          { src: '/assets/images/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/assets/images/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/assets/images/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        ...precache.options,
        // A classic worker script, which every browser the app runs in can start.
        rollupFormat: 'iife',
      },
    }),
    precache.plugin,
    securityPolicyPlugin(),
    precompressPlugin(),
  ],
  // The same deployment value the seed is built with: the upgrade of a version-1
  // database writes it into the web-service address setting.
  define: {
    'import.meta.env.VITE_VKR_API': JSON.stringify(process.env.ROVANTA_VKR_API ?? ''),
    // The parking information folder and the parking payment host (placeholders without them).
    'import.meta.env.VITE_PARKING_INFO_URL': JSON.stringify(process.env.ROVANTA_PARKING_INFO_URL ?? ''),
    'import.meta.env.VITE_PARKING_PAY_URL': JSON.stringify(process.env.ROVANTA_PARKING_PAY_URL ?? ''),
    // Where the map's tiles come from, and whom they credit; the public default without them.
    'import.meta.env.VITE_MAP_TILES': JSON.stringify(process.env.ROVANTA_MAP_TILES ?? ''),
    'import.meta.env.VITE_MAP_ATTRIBUTION': JSON.stringify(process.env.ROVANTA_MAP_ATTRIBUTION ?? ''),
    // The files the service worker caches when fetched instead of precaching them.
    'import.meta.env.VITE_LARGE_FILES': JSON.stringify(oversized),
    // Only the start-up bench sets it, to build the engine's own row reader beside ours.
    'import.meta.env.VITE_ROW_READER': JSON.stringify(process.env.ROVANTA_BENCH_ROW_READER === '1'),
  },
  // The SQLite worker uses top-level await.
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { target: 'es2022', chunkSizeWarningLimit: 1500 },
});
