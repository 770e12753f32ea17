// The browser tests run the built app under its Content-Security-Policy, and any report
// of a violation fails the run: the test server writes each report the browser sends
// (from every page and worker) to a log, and the global teardown lists them.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/** The port the test run serves the app on. */
export function e2ePort(): number {
  return Number.parseInt(process.env.E2E_PORT ?? '4173', 10);
}

/** The log of this run's reports, one per port so runs side by side keep apart. */
export function violationLogOf(port: number): string {
  return resolve('test-results', `policy-violations-${String(port)}.jsonl`);
}

/** One report as the browser sends it (the fields the listing shows). */
export interface ViolationReport {
  readonly 'document-uri'?: string;
  readonly 'effective-directive'?: string;
  readonly 'violated-directive'?: string;
  readonly 'blocked-uri'?: string;
  readonly 'source-file'?: string;
  readonly 'line-number'?: number;
  readonly 'script-sample'?: string;
}

export function readViolations(log: string): ViolationReport[] {
  let text: string;
  try {
    text = readFileSync(log, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  return text
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as ViolationReport);
}

/** One line per distinct violation, with how often it was reported. */
export function describeViolations(reports: readonly ViolationReport[]): string[] {
  const counts = new Map<string, number>();
  for (const report of reports) {
    const directive = report['effective-directive'] ?? report['violated-directive'] ?? '?';
    const source = report['source-file']
      ? ` at ${report['source-file']}:${report['line-number'] ?? '?'}`
      : '';
    const sample = report['script-sample'] ? ` ("${report['script-sample']}")` : '';
    const line = `${directive} refused ${report['blocked-uri'] || '?'}${sample}${source} on ${report['document-uri'] ?? '?'}`;
    counts.set(line, (counts.get(line) ?? 0) + 1);
  }
  return [...counts].map(([line, count]) => (count > 1 ? `${line} (${String(count)} times)` : line));
}

/** Fails with the list when the log holds any report. */
export function expectNoViolations(log: string): void {
  const lines = describeViolations(readViolations(log));
  if (lines.length === 0) return;
  throw new Error(
    `The page's security policy refused something while the tests ran:\n${lines.map((line) => `  ${line}`).join('\n')}`,
  );
}
