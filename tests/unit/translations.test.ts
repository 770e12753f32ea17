/*
 * Checks the path of a translation from asset bundle to displayed text. A bundle returns a table
 * as JSON text, the loader parses and checks it, and lookups read it by key. The loaded table is
 * shared by all instances, so the order of loads matters: a later successful load changes what an
 * earlier instance answers. Small in-memory tables serve the failure cases, and the shipped files
 * serve the checks on real wording, matching keys and refused paths.
 */
import { describe, expect, it } from 'vitest';
import { Application, application } from '../../src/localization/application.ts';
import { AppTranslations } from '../../src/localization/app_translations.ts';
import { AppTranslationsDelegate } from '../../src/localization/app_translations_delegate.ts';
import { localeFromTag } from '../../src/localization/locale.ts';
import { AssetNotFoundError } from '../../src/platform/assets/asset_bundle.ts';
import { FileAssetBundle } from '../../src/platform/assets/node_asset_bundle.ts';
import { MemoryAssetBundle } from '../../src/platform/assets/fake_asset_bundle.ts';

const cs = localeFromTag('cs-CZ');
const de = localeFromTag('de-DE');
const shipped = new FileAssetBundle();

describe('translation registry', () => {
  it('is one instance listing English, German and Czech', () => {
    expect(Application.instance).toBe(application);
    // Names and codes belong together by position, so both lists must keep the same order.
    expect(application.supportedLanguages).toEqual(['English', 'Deutsch', 'Czech']);
    expect(application.supportedLanguagesCodes).toEqual(['en', 'de', 'cs']);
    expect(application.onLocaleChanged).toBeNull();
  });
});

describe('translations', () => {
  it('looks a key up, and names a missing key " not found"', async () => {
    // The file name carries the language alone: cs-CZ reads localization_cs.json.
    const bundle = new MemoryAssetBundle({ 'assets/locale/localization_cs.json': '{"title":"Titulek"}' });
    const translations = await AppTranslations.load(cs, bundle);
    expect(translations.locale).toBe(cs);
    // Taken off its object on purpose: the lookup must work when called without its instance.
    const { text } = translations;
    expect(text('title')).toBe('Titulek');
    expect(text('subtitle')).toBe('subtitle not found');
  });

  // Each row breaks the load at a different point: finding the file, the shape of the table, the
  // type of a value, and parsing.
  it.each<[string, string | undefined, unknown]>([
    ['a missing table', undefined, AssetNotFoundError],
    ['a table that is a list', '["Titulek"]', TypeError],
    ['a table with a non-text value', '{"title":1}', TypeError],
    ['a table that is not JSON', '{"title":', SyntaxError],
  ])('%s fails the load and keeps the previous table', async (_case, table, error) => {
    const good = new MemoryAssetBundle({ 'assets/locale/localization_cs.json': '{"title":"Titulek"}' });
    const earlier = await AppTranslations.load(cs, good);
    // An undefined table gives a bundle with no entries, so the load fails on the missing asset.
    const bad = new MemoryAssetBundle(
      table === undefined ? {} : { 'assets/locale/localization_de.json': table },
    );
    await expect(AppTranslations.load(de, bad)).rejects.toThrow(error as ErrorConstructor);
    // The table is shared, so a load may replace it only after the new one has passed its checks.
    // Clearing it first would give 'title not found' here.
    expect(earlier.text('title')).toBe('Titulek');
  });

  it('every instance reads the table of the last load', async () => {
    const czech = await AppTranslations.load(cs, shipped);
    await AppTranslations.load(de, shipped);
    // The instance loaded for Czech answers in German, because the German load came last.
    expect(czech.text('tab_map')).toBe('Karte');
  });

  it.each(['en', 'de', 'cs'])('the shipped %s table holds the same keys as the Czech one', async (code) => {
    const table = JSON.parse(await shipped.loadString(`assets/locale/localization_${code}.json`)) as object;
    const czech = JSON.parse(await shipped.loadString('assets/locale/localization_cs.json')) as object;
    // Sorted, since the order of keys in the files carries no meaning; a key missing or extra in
    // one language fails the row.
    expect(Object.keys(table).sort()).toEqual(Object.keys(czech).sort());
  });
});

describe('translations delegate', () => {
  it.each([
    ['cs-CZ', true],
    ['cs', true],
    ['de-AT', true],
    ['de-CH', true],
    ['en-US', true],
    ['en-GB', true],
    ['sk-SK', false],
    ['fr-FR', false],
  ])('supports %s: %s', (tag, expected) => {
    // The language decides and the region doesn't: de-AT and de-CH pass although the tables are
    // named by language alone.
    expect(new AppTranslationsDelegate().isSupported(localeFromTag(tag))).toBe(expected);
  });

  it('with a new locale set loads that table whatever it is asked for', async () => {
    const delegate = new AppTranslationsDelegate(de, shipped);
    const translations = await delegate.load(cs);
    // The locale set on the delegate wins over the one asked for, and the result reports the
    // locale really loaded.
    expect(translations.locale).toBe(de);
    expect(translations.text('tab_favourites')).toBe('Favoriten');
    expect(delegate.shouldReload(new AppTranslationsDelegate())).toBe(true);
  });

  it('without a new locale loads the asked-for table', async () => {
    // Null means no locale was set, so the argument of load decides.
    const translations = await new AppTranslationsDelegate(null, shipped).load(cs);
    expect(translations.text('tab_favourites')).toBe('Oblíbené');
  });
});

describe('asset paths', () => {
  // The second path starts inside the assets folder and still climbs out of it, so looking at the
  // first segment is not enough. Empty segments and the empty path are refused too.
  it.each(['../package.json', 'assets/../../package.json', '/etc/passwd', 'assets//x', ''])(
    'a path outside the bundle such as %s is refused',
    async (path) => {
      await expect(shipped.loadString(path)).rejects.toThrow(AssetNotFoundError);
    },
  );
});
