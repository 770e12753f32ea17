import { buildWidgetHarness } from './widget_harness.ts';

/** Runs once before all browser tests. */
export default async function globalSetup(): Promise<void> {
  await buildWidgetHarness();
}
