import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

export default defineConfig({
  plugins: [
    react(),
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
    // Only the start-up bench sets it, to build the engine's own row reader beside ours.
    'import.meta.env.VITE_ROW_READER': JSON.stringify(process.env.ROVANTA_BENCH_ROW_READER === '1'),
  },
  // The SQLite worker uses top-level await.
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { target: 'es2022', chunkSizeWarningLimit: 1500 },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
});
