// What the browser tests' stand-ins for the issuer's service share: the built app's
// shipped seed (copied to make a test's own database) and the headers a cross-origin
// reply to the app needs.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { DatabaseHelper } from '../../../src/utils/utils_database_helper.ts';

/** The seed database in the build under test. */
export const SHIPPED_SEED = resolve(
  process.env.E2E_DIST ?? 'dist',
  'assets/db',
  DatabaseHelper._databaseName,
);

/** Fails with a clear message where the build under test has no seed. */
export function expectShippedSeed(): void {
  if (!existsSync(SHIPPED_SEED)) throw new Error(`No seed database at ${SHIPPED_SEED}: build the app first`);
}

/** Lets the app on its own origin read a stand-in's reply and send its headers. */
export const ISSUER_CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'X-DEVICE-ID, X-TOKEN, X-APP-ID, Content-Type',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
};
