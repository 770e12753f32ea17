// Services texts held packed after the start-up load: every reader still gets the same
// text (the record's writers, the list of services, copies made by spreading a site),
// and the service filter answers as before.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hasServiceIn } from '../../src/model/app_state/site_facts.ts';
import { SortType } from '../../src/model/enums.ts';
import { heldServices, packServices, Site } from '../../src/model/site.ts';
import { TextPieces } from '../../src/utils/text_pieces.ts';
import { copyDemoSeed } from '../support/seed.ts';
import { stateFixture } from '../support/state_fixture.ts';

/**
 * The stamp goes in without quotes, so a caller can pass a string of digits that no number could
 * print, such as '0779724193' with its leading zero.
 */
const item = (id: number, name: string, stamp: number | string) =>
  `{"id":${id},"name":"${name}","assetimg":"icon_${id}","ischeck":0,"updatedat":${stamp}}`;
/**
 * With no ids given the list holds items 2 and 7. The names follow from the ids alone, so two
 * calls with the same ids and different stamps give texts that differ in nothing but the stamp,
 * repeated once per item.
 */
const services = (stamp: number | string, ...ids: number[]) =>
  `[${(ids.length > 0 ? ids : [2, 7]).map((id) => item(id, id === 2 ? 'Myčka' : 'Huštění pneumatik', stamp)).join(',')}]`;

const fixture = stateFixture();

// The start-up test swaps setTimeout for a fake one. Putting it back here also covers a run in
// which that test fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

/** Texts of every shape the packer meets, each with what it is held as. */
const TEXTS: [label: string, text: string, held: 'number' | 'string'][] = [
  ['one update time in every item', services(1779724193), 'number'],
  ['the same shape with another time', services(1700000001), 'number'],
  ['a time of four digits', services(2027), 'number'],
  ['a time below the small-integer range', services(1234567), 'number'],
  ['the longest number packed', services(9999999999), 'number'],
  ['items with a time each', `[${item(2, 'Myčka', 1779724193)},${item(7, 'WC', 1779724194)}]`, 'string'],
  ['a number with a leading zero', services('0779724193'), 'string'],
  ['a number too long to pack', services('12345678901'), 'string'],
  ['a text without long numbers', `[${'{"id":1,"name":"WC"},'.repeat(5)}{"id":12}]`, 'string'],
  ['a text that starts and ends with its number', `1779724193 ${'ř'.repeat(60)} 1779724193`, 'number'],
  [
    'names beyond Latin-1 and a surrogate pair',
    services(1779724193).replace('Myčka', 'Myčka 🚗 ŘŽ'),
    'number',
  ],
  ['a text holding the key separator', `${services(1779724193)}\u0000`, 'string'],
  ['the empty list', '[]', 'string'],
  ['a short text with a number', '[1779724193]', 'string'],
  ['the empty text', '', 'string'],
];

describe('texts packed by their template and number', () => {
  it.each(TEXTS)('holds %s as the same text', (_label, text, held) => {
    // A fresh instance per row, so no template left by an earlier row can change how this text is
    // held.
    const pieces = new TextPieces();
    const packed = pieces.pack(text);
    expect(typeof packed).toBe(held);
    // A number means nothing without the instance that gave it, as the template stays in that
    // instance's tables; a string result is already the text itself.
    expect(typeof packed === 'number' ? pieces.unpack(packed) : packed).toBe(text);
    // The same text packs alike, and a second text of its shape takes the first's template.
    expect(pieces.pack(`${text}`)).toBe(packed);
  });

  // Stamps 1779724193 and 1700000001 over the same ids must share a template, while ids 3 and 4
  // need another one.
  it('keeps one template per shape, whatever the number', () => {
    const pieces = new TextPieces();
    const first = pieces.pack(services(1779724193)) as number;
    const second = pieces.pack(services(1700000001)) as number;
    const other = pieces.pack(services(1779724193, 3, 4)) as number;
    expect(pieces.unpack(second)).toBe(services(1700000001));
    expect(pieces.unpack(other)).toBe(services(1779724193, 3, 4));
    // A packed value carries the template above this span and the text's number below it. 2 ** 34
    // is 17179869184, more than the longest packed number, 9999999999, so the number can't spill
    // into the template's part. Division is used because JavaScript's bit operators cut their
    // operands to 32 bits.
    const span = 2 ** 34;
    expect(Math.floor(first / span)).toBe(Math.floor(second / span));
    expect(Math.floor(other / span)).not.toBe(Math.floor(first / span));
  });

  it('once its tables are full, holds new shapes and texts as texts of their own and packs known shapes', () => {
    const pieces = new TextPieces();
    // Packed before the loop fills the tables, so its template is already there when the last
    // lines need it.
    const known = services(1779724193);
    expect(typeof pieces.pack(known)).toBe('number');
    // Writes the index in letters, 42 as 'ec', so it belongs to the fixed part of the text. Left
    // in digits it would be one more number beside the one to be packed.
    const letters = (index: number) => String(index).replace(/\d/g, (digit) => 'abcdefghij'[Number(digit)]!);
    let asTexts = 0;
    for (let index = 0; index < 10_000; index++) {
      // Each text has a shape of its own (its index in letters) around its number.
      const text = `${'w'.repeat(20)}${letters(index)}-item-${1_000_000 + index}-end`;
      const packed = pieces.pack(text);
      // A string result is allowed here, but the text must still read back the same, whichever way
      // it is held.
      if (typeof packed === 'string') asTexts++;
      expect(typeof packed === 'number' ? pieces.unpack(packed) : packed).toBe(text);
    }
    // Shows that the loop did reach the limit of the tables; without this the checks below would
    // say nothing about full ones.
    expect(asTexts).toBeGreaterThan(0);
    // This stamp is new but the shape is that of the text packed first, so it needs no new
    // template and still becomes a number.
    const later = pieces.pack(services(1800000000));
    expect(typeof later).toBe('number');
    expect(pieces.unpack(later)).toBe(services(1800000000));
  });
});

const ROW = {
  id: 12,
  categoryid: 1,
  name: 'Čerpací stanice',
  prices: '[{"id":1,"currencyid":1,"price":35.9,"updatedat":100}]',
  services: services(1779724193),
  updatedat: 1700000000,
};

describe("a site's packed services text", () => {
  it.each([
    ['a text with its update times', services(1779724193)],
    ['a text with a time per item', `[${item(2, 'Myčka', 1779724193)},${item(7, 'WC', 1779724194)}]`],
    ['a text without numbers', '[{"id":100,"name":"Parkování"}]'],
    ['the empty list', '[]'],
    ['a null text', null],
  ])('reads %s the same everywhere once packed', (_label, text) => {
    const site = new Site({ ...ROW, services: text });
    // Read before packing, as the reference for the checks below. Taken later, they would compare
    // the packed site with itself.
    const before = { map: site.toMap(), json: site.toJson(), list: site.getAllServices() };
    packServices(site);
    expect(site.services).toBe(text);
    expect(site.toMap()).toEqual(before.map);
    expect(site.toJson()).toEqual(before.json);
    expect(site.getAllServices()).toEqual(before.list);
    // A null text comes back from the trip through the map as '[]', while the constructor keeps
    // null, as the copies below show.
    expect(Site.fromMap(site.toMap()).services).toBe(text ?? '[]');
    // Copies by spreading carry the text along, with or without other fields changed.
    expect(new Site({ ...site }).services).toBe(text);
    expect(new Site(site).services).toBe(text);
    // Changing another field must not cost the copy its services text, and prices must be the one
    // entry of the map that differs.
    const priced = new Site({ ...site, prices: '[]' });
    expect(priced.services).toBe(text);
    expect(priced.toMap()).toEqual({ ...before.map, prices: '[]' });
  });

  it('takes a text given in place of the packed one, by a spread copy or by setting it', () => {
    const site = Site.fromMap(ROW);
    packServices(site);
    const changed = services(1800000000, 3);
    expect(new Site({ ...site, services: changed }).services).toBe(changed);
    // An explicit null counts as a given text: it must win over the packed one and not be taken
    // for a missing field.
    expect(new Site({ ...site, services: null }).services).toBeNull();
    site.services = changed;
    expect(site.services).toBe(changed);
    expect(site.toMap().services).toBe(changed);
    // Packing a second time must take the text set last, not bring back the one packed at the
    // start.
    packServices(site);
    expect(site.services).toBe(changed);
  });

  it('answers the service filter from the packed text, and anew once the text changes', () => {
    const site = Site.fromMap({ ...ROW, services: services(1779724193, 2, 7) });
    const washing = new Set([2]);
    // Asked once before packing, so the later calls also cover a site whose services have already
    // been looked at.
    expect(hasServiceIn(site, washing)).toBe(true);
    packServices(site);
    const held = heldServices(site);
    // Makes sure the site really holds a number now; with a plain string the next two checks would
    // not touch the packed path.
    expect(typeof held).toBe('number');
    expect(hasServiceIn(site, washing)).toBe(true);
    expect(hasServiceIn(site, new Set([3]))).toBe(false);
    // A merge gives the site, or a copy of it, another text.
    const merged = new Site({ ...site, services: services(1779724193, 3, 7) });
    // The copy comes from a site that has already answered true for id 2. Its own text lists 3 and
    // 7, so that earlier answer must not travel with the spread.
    expect(hasServiceIn(merged, washing)).toBe(false);
    expect(hasServiceIn(merged, new Set([3]))).toBe(true);
    site.services = services(1779724193, 3);
    // The same rule for a text set on the site itself: the object and the filter set are
    // unchanged, yet the answer must turn from true to false.
    expect(hasServiceIn(site, washing)).toBe(false);
  });

  it("keeps every site's services text and the service filter's answer after the start-up load", async () => {
    copyDemoSeed(fixture.folder());
    // Set before the model opens, so work it puts off with setTimeout waits until the test lets it
    // run. Other timers stay real, and the load can finish.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const model = fixture.open();
    await model.initData();
    model.selectedServices = new Set([2]);
    const filtered = () => model.searchSite(null, model.category, SortType.km).map((site) => site.id);
    // Filtered once before the walk, so the sites' decoded services are there already.
    const before = filtered();
    // Read while the timers are still held, so these are the texts the sites had before the
    // put-off work ran.
    const texts = model.sites.map((site) => site.services);
    // An empty result would make the comparison after the walk pass without proving anything.
    expect(before.length).toBeGreaterThan(0);

    // Runs the held timers, including those set by the callbacks themselves, and waits for the
    // promises in between.
    await vi.runAllTimersAsync();
    // Texts that can't be packed stay strings, so the check asks for more than half of the sites,
    // not for all of them.
    expect(model.sites.filter((site) => typeof heldServices(site) === 'number').length).toBeGreaterThan(
      model.sites.length / 2,
    );
    expect(model.sites.map((site) => site.services)).toEqual(texts);
    // A new Set with the same id, so the repeated search doesn't lean on the Set object used
    // before the walk.
    model.selectedServices = new Set([2]);
    expect(filtered()).toEqual(before);
    model.selectedServices = new Set([7]);
    const others = filtered();
    expect(others.length).toBeGreaterThan(0);
    // Id 7 must pick a different list, or the equality above could come from a filter that ignores
    // the selection.
    expect(others).not.toEqual(before);
  });
});
