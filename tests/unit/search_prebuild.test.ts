// The folded texts of the text search are made after the start-up load, between other
// work, so that the first keystroke folds only what was typed.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppStateModel } from '../../src/model/app_state_model.ts';
import { SortType } from '../../src/model/enums.ts';
import { prepareTextSearch } from '../../src/model/app_state/search.ts';
import { Site } from '../../src/model/site.ts';
import { helperFor, removeDirectory, siteRow, tempDirectory } from '../support/app_state_fixture.ts';
import { copyDemoSeed } from '../support/seed.ts';
import { stateFixture } from '../support/state_fixture.ts';

const fixture = stateFixture();
const cleanups: (() => Promise<void> | void)[] = [];

afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Counts the foldings (Unicode normalisations) that `run` does. */
function foldingsDuring(run: () => void): number {
  const spy = vi.spyOn(String.prototype, 'normalize');
  try {
    run();
    return spy.mock.calls.length;
  } finally {
    spy.mockRestore();
  }
}

const textSearch = (model: AppStateModel, text: string) =>
  model.searchSite(text, model.category, SortType.km);

describe('folded texts of the text search', () => {
  it('are made with the prices in slices after the start-up load, so the first keystroke folds only the typed text', async () => {
    copyDemoSeed(fixture.folder());
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const model = fixture.open();
    await model.initData();
    expect(model.sites.length).toBeGreaterThan(2000);

    // The slices run in the tasks after the load.
    const spy = vi.spyOn(String.prototype, 'normalize');
    await vi.runAllTimersAsync();
    expect(spy.mock.calls.length).toBeGreaterThanOrEqual(model.sites.length);
    spy.mockRestore();

    // The search then folds only the query and reads no prices text.
    const parse = vi.spyOn(JSON, 'parse');
    let found: readonly Site[] = [];
    expect(foldingsDuring(() => (found = textSearch(model, 'Praha')))).toBe(1);
    expect(parse).not.toHaveBeenCalled();
    expect(found.length).toBeGreaterThan(0);
  });

  it('stops when the site list it was given is no longer the current one', async () => {
    const sites = Array.from({ length: 10 }, (_, index) =>
      Site.fromMap(siteRow({ id: index + 1, name: `Čerpací stanice ${index}` })),
    );
    let slices = 0;
    await prepareTextSearch(sites, { current: () => ++slices < 3, sliceSize: 2 });
    // Two slices of two sites were folded, the rest is left for the search to fold.
    const dir = tempDirectory();
    cleanups.push(() => removeDirectory(dir));
    const model = new AppStateModel(helperFor(dir));
    model.sites = sites;
    expect(foldingsDuring(() => textSearch(model, 'cerpaci'))).toBe(1 + 3 * (10 - 4));
  });
});
