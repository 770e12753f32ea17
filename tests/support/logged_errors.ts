// The console's error lines of each test, kept for the test to read instead of printed.
import { afterEach, beforeEach, vi } from 'vitest';

/** Registers the capture in the calling file or `describe`; the list is emptied before each test. */
export function loggedErrors(): string[] {
  const lines: string[] = [];
  beforeEach(() => {
    lines.length = 0;
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      lines.push(args.map(String).join(' '));
    });
  });
  afterEach(() => vi.restoreAllMocks());
  return lines;
}
