import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { STAND_IN_ORIGIN } from './tests/support/stand_in_origin.ts';
import { e2ePort, violationLogOf } from './tests/support/e2e/policy_violations.ts';

// Debian's chromium, never a downloaded browser.
function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  try {
    const found = execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim();
    if (found) return found;
  } catch {
    // not on PATH: fall back to the Debian location
  }
  return '/usr/bin/chromium';
}

// E2E_DIST / E2E_PORT let two builds be tested side by side. The app's own server sends
// what users get (the pre-compressed copies, the same headers).
const dist = process.env.E2E_DIST ?? 'dist';
const port = e2ePort();
const baseURL = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: 'tests/e2e',
  // Every test has its own browser context (own storage, own database), so tests run
  // side by side; 4 workers suit an 8-core machine with one preview server. E2E_WORKERS overrides.
  fullyParallel: true,
  workers: Number.parseInt(process.env.E2E_WORKERS ?? '4', 10),
  globalSetup: './tests/support/e2e/global_setup.ts',
  globalTeardown: './tests/support/e2e/global_teardown.ts',
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL,
    headless: true,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'cs-CZ',
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: chromiumPath() },
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
  // The app runs under its built security policy, which also lets it reach the fixtures'
  // loopback stand-ins; every violation the browser reports fails the run (global teardown).
  webServer: {
    command:
      `npx tsx scripts/serve/serve.ts --dir ${JSON.stringify(dist)} --host 127.0.0.1 --port ${port}` +
      ` --allow-connect ${STAND_IN_ORIGIN} --violation-log ${JSON.stringify(violationLogOf(port))}`,
    url: baseURL,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
