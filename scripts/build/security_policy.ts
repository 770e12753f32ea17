// The page's Content-Security-Policy, computed when the app is built from the same
// environment the build and its seed read: the app's own files, its workers and its
// WebAssembly, map tiles from the build's tile host, and connections only to the app's
// origin and the service addresses this build talks to. The build writes it into the
// build folder, where the app's own server reads it and sends it on every response.
import { createHash } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { tileSourceFrom } from '../../src/ui/map/map_tiles.ts';
import { PARKING_INFO_FOLDER_PLACEHOLDER } from '../../src/utils/utils_parking_helper.ts';
import { ZLM_SETTING_GOOGLE_MAPS_API, ZLM_SETTING_VKR_API } from '../../src/model/settings_keys.ts';
import { settingRows } from '../seed/build_seed.ts';
import { SECURITY_POLICY_FILE } from '../serve/static_server.ts';

/**
 * The style sheets of the component library are empty style elements whose rules are
 * added through the style sheet's own interface; only an empty element may be added.
 */
const EMPTY_STYLE_HASH = `'sha256-${createHash('sha256').update('').digest('base64')}'`;

type Env = Record<string, string | undefined>;

/** A source expression for an address's origin, or null when it is the app's own (a path). */
function originSource(address: string, name: string): string | null {
  if (address.startsWith('/') && !address.startsWith('//')) return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`${name} is neither a path nor a web address: ${address}`);
  }
  // Only plain host names and ports: nothing that could end or add a directive.
  if (!/^https?:$/.test(url.protocol) || !/^[a-z0-9.\-[\]:]+$/i.test(url.host))
    throw new Error(`${name} is not an http(s) address: ${address}`);
  return url.origin;
}

/** The hosts the map's tiles come from ({s} takes each of the source's subdomains). */
function tileSources(env: Env): string[] {
  const source = tileSourceFrom(env.ROVANTA_MAP_TILES, env.ROVANTA_MAP_ATTRIBUTION);
  const origin = /^https?:\/\/[^/?#]*/i.exec(source.urlTemplate)![0];
  const hosts = origin.includes('{s}')
    ? [...source.subdomains].map((s) => origin.replace('{s}', s))
    : [origin];
  return hosts.map((host) => originSource(`${host}/`, 'ROVANTA_MAP_TILES')!);
}

/** The addresses the page fetches from: the issuer, Places (unless a path) and parking information. */
function connectSources(env: Env): string[] {
  const rows = new Map(settingRows(env).map(([key, value]) => [key, value]));
  return [
    originSource(rows.get(ZLM_SETTING_VKR_API) ?? '', 'ROVANTA_VKR_API'),
    originSource(rows.get(ZLM_SETTING_GOOGLE_MAPS_API) ?? '', 'ROVANTA_PLACES_API'),
    // Read as the app reads it (src/services/web_app_services.ts): an empty value takes the placeholder.
    originSource(env.ROVANTA_PARKING_INFO_URL || PARKING_INFO_FOLDER_PLACEHOLDER, 'ROVANTA_PARKING_INFO_URL'),
  ].filter((source): source is string => source !== null);
}

const unique = (sources: readonly string[]) => [...new Set(sources)];

/** The policy of a build made with this environment. */
export function contentSecurityPolicy(env: Env = process.env): string {
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    // The SQLite engine is WebAssembly, compiled in its worker. Query rows are made by one
    // compiled object literal per result shape (column_block.ts), many times quicker than
    // adding their fields one by one, and each record's readers and writers are compiled
    // from its field table (record_table.ts); their sources hold only quoted field names.
    ['script-src', "'self'", "'unsafe-eval'", "'wasm-unsafe-eval'"],
    ['style-src', "'self'", EMPTY_STYLE_HASH],
    // Marker pictures are drawn into blobs; the map blanks a tile it drops with a data: image.
    ['img-src', "'self'", 'data:', 'blob:', ...unique(tileSources(env))],
    ['font-src', "'self'"],
    ['connect-src', "'self'", ...unique(connectSources(env))],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map((directive) => directive.join(' ')).join('; ');
}

/** Writes this build's policy into the build folder. */
export function securityPolicyPlugin(env: Env = process.env): Plugin {
  let outDir = 'dist';
  // Computed before the build, so a bad address stops it at once.
  const policy = contentSecurityPolicy(env);
  return {
    name: 'rovanta-security-policy',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      writeFileSync(join(outDir, SECURITY_POLICY_FILE), `${policy}\n`);
    },
  };
}
