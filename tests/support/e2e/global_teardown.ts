import { e2ePort, expectNoViolations, violationLogOf } from './policy_violations.ts';

/** Runs once after all browser tests: a violation of the page's policy fails the run. */
export default function globalTeardown(): void {
  expectNoViolations(violationLogOf(e2ePort()));
}
