// The built app's security headers, and the check that fails a test run on any
// violation of its policy: a page of its own, on a server of its own, breaks the policy
// and the check lists what was refused.
import { expect, test } from '@playwright/test';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  SECURITY_POLICY_FILE,
  startStaticServer,
  VIOLATION_REPORT_PATH,
  withSources,
} from '../../scripts/serve/static_server.ts';
import { STAND_IN_ORIGIN } from '../support/stand_in_origin.ts';
import { expectNoViolations, readViolations } from '../support/e2e/policy_violations.ts';

const DIST = process.env.E2E_DIST ?? 'dist';
const BUILT_POLICY = readFileSync(join(DIST, SECURITY_POLICY_FILE), 'utf8').trim();

test('the app, its scripts and a missing file come with the built policy and the other security headers', async ({
  request,
}) => {
  const page = await request.get('/');
  const script = /src="(\/assets\/index-[^"]+\.js)"/.exec(await page.text())![1]!;
  for (const reply of [page, await request.get(script), await request.get('/assets/nothing.png')]) {
    const headers = reply.headers();
    // The build's own policy, only with the fixtures' stand-in and the report address added.
    expect(headers['content-security-policy']).toBe(
      `${withSources(BUILT_POLICY, 'connect-src', [STAND_IN_ORIGIN])}; report-uri ${VIOLATION_REPORT_PATH}`,
    );
    expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(headers['x-content-type-options']).toBe('nosniff');
  }
});

test('a page that breaks the policy is reported, and the run check fails listing what was refused', async ({
  page,
}, testInfo) => {
  // A page under the built policy that runs inline script and reaches another origin.
  const root = testInfo.outputPath('site');
  mkdirSync(root, { recursive: true });
  writeFileSync(join(root, SECURITY_POLICY_FILE), `${BUILT_POLICY}\n`);
  writeFileSync(
    join(root, 'index.html'),
    '<!doctype html><title>Policy</title><script>document.title = "ran";</script>' +
      '<script src="/probe.js"></script>',
  );
  writeFileSync(join(root, 'probe.js'), 'fetch("https://elsewhere.example.invalid/x").catch(() => {});');
  const log = testInfo.outputPath('violations.jsonl');
  const served = await startStaticServer({ root, port: 0, violationLog: log });
  try {
    await page.goto(served.url);
    await expect.poll(() => readViolations(log).length).toBeGreaterThanOrEqual(2);
    expect(await page.title()).toBe('Policy');
    expect(() => expectNoViolations(log)).toThrow(
      /script-src-elem refused inline .* on http:\/\/127\.0\.0\.1/,
    );
    expect(() => expectNoViolations(log)).toThrow(
      /connect-src refused https:\/\/elsewhere\.example\.invalid/,
    );
  } finally {
    await served.close();
  }
});
