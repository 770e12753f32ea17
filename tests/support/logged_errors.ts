// The console's error (or warning) lines of each test, kept for the test to read instead of printed.
import { afterEach, beforeEach, vi } from 'vitest';

function loggedLines(level: 'error' | 'warn'): string[] {
  const lines: string[] = [];
  beforeEach(() => {
    lines.length = 0;
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      lines.push(args.map(String).join(' '));
    });
  });
  afterEach(() => vi.restoreAllMocks());
  return lines;
}

/** Registers the capture in the calling file or `describe`; the list is emptied before each test. */
export function loggedErrors(): string[] {
  return loggedLines('error');
}

/** As `loggedErrors`, for the warnings. */
export function loggedWarnings(): string[] {
  return loggedLines('warn');
}
