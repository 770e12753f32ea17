// The document's first script, built on its own and named in index.html ahead of the
// page's script: a few hundred bytes, so it arrives and runs long before the page's
// script has come down (src/first_visit.ts starts the first start's downloads). Vite
// would otherwise fold every module script of the page into one entry.
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

/** `entry` is the script's source, relative to the project's root ("src/first_visit.ts"). */
export function firstScriptPlugin(entry: string): Plugin {
  let source = entry;
  let base = '/';
  return {
    name: 'rovanta-first-script',
    config(config, { command }) {
      if (command !== 'build') return;
      const root = resolve(config.root ?? '.');
      return {
        build: {
          rollupOptions: {
            input: { index: resolve(root, 'index.html'), first: resolve(root, entry) },
          },
        },
      };
    },
    configResolved(config) {
      source = resolve(config.root, entry);
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        // The development server serves the source as it is.
        let src = `${base}${entry}`;
        if (context.bundle) {
          const chunk = Object.values(context.bundle).find(
            (output) => output.type === 'chunk' && output.isEntry && output.facadeModuleId === source,
          );
          if (chunk === undefined) throw new Error(`the build has no chunk of ${entry}`);
          src = `${base}${chunk.fileName}`;
        }
        // Module scripts run in the order they stand, so it stands before the page's own.
        const first = html.indexOf('<script type="module"');
        if (first < 0) throw new Error('index.html names no module script');
        const tag = `<script type="module" crossorigin src="${src}"></script>\n    `;
        return html.slice(0, first) + tag + html.slice(first);
      },
    },
  };
}
