import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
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
    {
      name: 'rovanta-web-service-forward',
      configureServer: (server) => void server.middlewares.use(webServiceForward()),
      configurePreviewServer: (server) => void server.middlewares.use(webServiceForward()),
    },
    // Installable and offline after the first visit: the service worker precaches the
    // app shell, the SQLite WebAssembly file, the seed database, images, logos, fonts
    // and translation tables.
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script-defer',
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
      workbox: {
        globPatterns: ['**/*.{html,js,mjs,css,wasm,db,png,jpg,jpeg,svg,webp,json,woff,woff2}'],
        // The seed database is a few megabytes; the default limit is 2 MiB.
        maximumFileSizeToCacheInBytes: 64 * 1024 * 1024,
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
        // A new version takes over at once (autoUpdate).
        skipWaiting: true,
        clientsClaim: true,
      },
    }),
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
  },
  // The SQLite worker uses top-level await.
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { target: 'es2022', chunkSizeWarningLimit: 1500 },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
});
