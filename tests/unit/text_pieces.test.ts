// Services texts held as shared pieces after the start-up load: every reader still gets
// the same text, and the service filter answers as before.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SortType } from '../../src/model/enums.ts';
import { TextPieces } from '../../src/utils/text_pieces.ts';
import { copyDemoSeed } from '../support/seed.ts';
import { stateFixture } from '../support/state_fixture.ts';

const services = (stamp: number | string) =>
  `[{"id":2,"name":"Myčka","assetimg":"local_car_wash","ischeck":0,"updatedat":${stamp}},` +
  `{"id":7,"name":"Huštění pneumatik","assetimg":"tire_repair","ischeck":0,"updatedat":${stamp}}]`;

const fixture = stateFixture();

afterEach(() => {
  vi.useRealTimers();
});

describe('texts held as shared pieces', () => {
  it.each([
    ['a services text', services(1779724193)],
    ['a services text with other times', services(1700000001)],
    ['items with a time each', services(1779724193).replace('1779724193', '1779724194')],
    ['a text that starts and ends with a number', `1779724193 ${'x'.repeat(60)} 20260101`],
    ['a number too long to be a piece', `${'y'.repeat(60)}12345678901234567890${'ž'.repeat(10)}`],
    ['a text of pieces only, the number at its end', `${'ř'.repeat(70)}2027`],
  ])('rebuilds %s as the same text', (_label, text) => {
    const pieces = new TextPieces();
    expect(pieces.shared(text)).toBe(text);
    // The second text of the same shape takes the pieces of the first.
    expect(pieces.shared(text)).toBe(text);
  });

  it.each([
    ['a short text', '[{"id":1,"updatedat":1779724193}]'],
    ['a long text without long numbers', `[${'{"id":1,"name":"WC"},'.repeat(5)}{"id":12}]`],
  ])('leaves %s as it is', (_label, text) => {
    expect(new TextPieces().shared(text)).toBeNull();
  });

  it('once its table of pieces is full, leaves texts with new pieces as they are and rebuilds the rest', () => {
    const pieces = new TextPieces();
    const known = services(1779724193);
    expect(pieces.shared(known)).toBe(known);
    let left = 0;
    for (let index = 0; index < 5000; index++) {
      // Each text has a piece of its own (its index in letters) before its number.
      const name = String(index).replace(/\d/g, (digit) => 'abcdefghij'[Number(digit)]!);
      const text = `${'w'.repeat(60)}${name}-item-${1_000_000 + index}-end`;
      const shared = pieces.shared(text);
      if (shared === null) left++;
      else expect(shared).toBe(text);
    }
    expect(left).toBeGreaterThan(0);
    expect(pieces.shared(services(1800000000))).toBe(services(1800000000));
  });

  it("keeps every site's services text and the service filter's answer after the start-up load", async () => {
    copyDemoSeed(fixture.folder());
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const model = fixture.open();
    await model.initData();
    model.selectedServices = new Set([2]);
    const filtered = () => model.searchSite(null, model.category, SortType.km).map((site) => site.id);
    // Filtered once before the walk, so the sites' decoded services are there already.
    const before = filtered();
    const texts = model.sites.map((site) => site.services);
    expect(before.length).toBeGreaterThan(0);

    await vi.runAllTimersAsync();
    expect(model.sites.map((site) => site.services)).toEqual(texts);
    model.selectedServices = new Set([2]);
    expect(filtered()).toEqual(before);
    model.selectedServices = new Set([7]);
    const others = filtered();
    expect(others.length).toBeGreaterThan(0);
    expect(others).not.toEqual(before);
  });
});
