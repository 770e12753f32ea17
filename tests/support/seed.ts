// Seed databases for tests: built once per content (generator sources, size and
// day) into the system's temporary folder and shared by every test worker.
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildSeed, DEFAULT_DEMO_SEED, DEFAULT_DEMO_SITES } from '../../scripts/seed/build_seed.ts';

const SEED_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../scripts/seed');
/**
 * Sources outside the seed folder that decide a seed's contents: the settings rows,
 * the default opening text and the on-street parking service.
 */
const SEED_INPUTS = [
  '../../src/model/settings_schema.ts',
  '../../src/model/settings_keys.ts',
  '../../src/model/openning.ts',
  '../../src/model/site_rules.ts',
].map((file) => path.resolve(path.dirname(fileURLToPath(import.meta.url)), file));
export const TEST_SEED_ROOT = path.join(os.tmpdir(), 'rovanta-test-seed');
export const SEED_FILE_NAME = 'e-zlm-client.db';

let sourceKey: string | undefined;

function generatorKey(): string {
  if (sourceKey === undefined) {
    const hash = createHash('sha256');
    for (const name of fs.readdirSync(SEED_DIR).sort()) {
      if (!/\.(ts|sql)$/.test(name)) continue;
      hash.update(name);
      hash.update(fs.readFileSync(path.join(SEED_DIR, name)));
    }
    for (const file of SEED_INPUTS) hash.update(fs.readFileSync(file));
    sourceKey = hash.digest('hex').slice(0, 16);
  }
  return sourceKey;
}

/** Start of the current UTC day in seconds: the build time of test seeds, so a day's runs share one file. */
export function testSeedNow(): number {
  const now = Math.floor(Date.now() / 1000);
  return now - (now % 86_400);
}

const built = new Map<string, string>();

function cachedSeed(sites: number): string {
  const now = testSeedNow();
  const key = `${generatorKey()}-${sites}-${DEFAULT_DEMO_SEED}-${now}`;
  const known = built.get(key);
  if (known !== undefined && fs.existsSync(known)) return known;
  const dir = path.join(TEST_SEED_ROOT, key);
  const file = path.join(dir, SEED_FILE_NAME);
  // buildSeed writes to a temporary name and renames, so a worker never sees a half-built file;
  // two workers that build at once both rename a complete file over the same path.
  if (!fs.existsSync(file)) buildSeed(file, { sites, seed: DEFAULT_DEMO_SEED, now, env: {} });
  built.set(key, file);
  return file;
}

/** Path of the demo seed (the network the app ships, deployment values as placeholders). Do not write to it. */
export function demoSeedPath(): string {
  return cachedSeed(DEFAULT_DEMO_SITES);
}

/** Copies the demo seed into dir as e-zlm-client.db and returns the copy's path. */
export function copyDemoSeed(dir: string): string {
  fs.mkdirSync(dir, { recursive: true });
  const target = path.join(dir, SEED_FILE_NAME);
  fs.copyFileSync(demoSeedPath(), target);
  return target;
}

/** Path of a seed with a network of the given number of sites (cached like the demo seed). Do not write to it. */
export function buildNetwork(sites: number): string {
  return cachedSeed(sites);
}
