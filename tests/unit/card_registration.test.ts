/*
 * Checks the rules for card numbers and e-mail addresses, then follows a registration through the
 * settings: how it is masked and stored, read back for the form, and cleared on cancelling. The
 * last group starts the model on a table that already holds a card and expects a whole valid
 * number to be replaced by its masked form. CARD and MASKED are the pair that ties the groups
 * together: wherever the table is searched, CARD must not be found in it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppStateModel } from '../../src/model/app_state_model.ts';
import {
  CARD_MASK,
  VKR_CARD_ISSUER_PREFIX,
  isValidCard,
  isValidEmail,
  maskCardNumber,
  registrationFormOf,
  saveRegistration,
} from '../../src/model/card_registration.ts';
import { ZLM_SETTING_REGISTER_CARD, ZLM_SETTING_REGISTER_EMAIL } from '../../src/model/settings_keys.ts';
import { Luhn } from '../../src/utils/utils_math.ts';
import { databaseIdle } from '../support/app_state_fixture.ts';
import { stateFixture } from '../support/state_fixture.ts';

/** A valid number: the issuer's prefix, twelve digits, the check digit. */
const CARD = '7082411234567890123';
/**
 * Of the 19 characters six digits in front and four at the end are real, so the mask stands for
 * the nine between them.
 */
const MASKED = `708241${CARD_MASK}0123`;

describe('card number rule', () => {
  // If an example were mistyped, this test would show it, instead of the rule below seeming to be
  // wrong.
  it('the example numbers pass the check digit test on their own', () => {
    expect(CARD.startsWith(VKR_CARD_ISSUER_PREFIX)).toBe(true);
    expect(Luhn.valid(CARD)).toBe(true);
  });

  // The rows with a leading blank and with a dash are still 19 characters long, so a check of the
  // length alone would let them through.
  it.each<[string, string, boolean]>([
    ['a valid number', CARD, true],
    ['another valid number', '7082410000000000005', true],
    ['a wrong check digit', '7082411234567890124', false],
    ['18 digits', CARD.slice(0, 18), false],
    ['20 digits', `${CARD}0`, false],
    ['another prefix with a right check digit', '4000001234567899', false],
    ['a leading blank', ` ${CARD.slice(1)}`, false],
    ['a trailing blank', `${CARD} `, false],
    ['a dash inside', `708241-234567890123`, false],
    ['one digit', '7', false],
    ['empty', '', false],
    ['the stored masked form', MASKED, false],
    ['full-width digits', '７０８２４１1234567890123', false],
  ])('%s', (_name, text, valid) => {
    expect(isValidCard(text)).toBe(valid);
  });
});

describe('e-mail rule', () => {
  // A domain of 255 characters passes and one of 256 fails, even when it is a single label.
  // Hyphens may stand inside a label but not at its ends, and no label may be empty. Nothing is
  // trimmed: a blank on either side makes the address invalid.
  it.each<[string, boolean]>([
    ['jan.novak@vkr.example', true],
    ['jan@localhost', true],
    ["o'brien+tag@mail.example", true],
    ['a@b-c.d', true],
    ['Jan@Example.CZ', true],
    ['jan@vkr.example.', false],
    ['jan@-vkr.example', false],
    ['jan@vkr-.example', false],
    ['jan@vkr..example', false],
    ['jáň@vkr.example', false],
    ['jan @vkr.example', false],
    [' jan@vkr.example', false],
    ['jan@vkr.example ', false],
    ['jan@@vkr.example', false],
    ['@vkr.example', false],
    ['jan@', false],
    ['', false],
    [`jan@${'a'.repeat(255)}`, true],
    [`jan@${'a'.repeat(256)}`, false],
  ])('%j', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});

describe('stored registration', () => {
  it('keeps the first six digits and the last four around a fixed mask', () => {
    expect(maskCardNumber(CARD)).toBe(MASKED);
    expect(MASKED).toHaveLength(19);
    // These eight digits lie within the masked part of CARD, so finding them would mean the mask
    // covers too little.
    expect(MASKED).not.toContain('12345678');
  });

  // Card and e-mail stand or fall together: a good masked card with the e-mail 'jan@' gives an
  // empty form, and so does a good e-mail with the card '1234'.
  it.each<[string, string | null, string | null, { card: string; email: string; registered: boolean }]>([
    [
      'masked card and valid e-mail',
      MASKED,
      'jan@vkr.example',
      { card: MASKED, email: 'jan@vkr.example', registered: true },
    ],
    [
      'a full card kept by an older version shows masked',
      CARD,
      'jan@vkr.example',
      { card: MASKED, email: 'jan@vkr.example', registered: true },
    ],
    ['card with an invalid e-mail', MASKED, 'jan@', { card: '', email: '', registered: false }],
    ['nothing stored', '', '', { card: '', email: '', registered: false }],
    ['no rows', null, null, { card: '', email: '', registered: false }],
    ['an invalid card', '1234', 'jan@vkr.example', { card: '', email: '', registered: false }],
    [
      'a mask with another prefix',
      `123456${CARD_MASK}0123`,
      'jan@vkr.example',
      { card: '', email: '', registered: false },
    ],
  ])('%s', (_name, card, email, form) => {
    expect(registrationFormOf(card, email)).toEqual(form);
  });
});

describe('saving a registration', () => {
  const fixture = stateFixture('rovanta-registration-');

  function open(settings: Record<string, string | null>): Promise<AppStateModel> {
    return fixture.load({ settings });
  }

  function stored(key: string): string | undefined {
    return fixture.setting(key);
  }

  it('stores the masked card and the e-mail, never the full number, and cancels to two empty texts', async () => {
    const state = await open({});
    // The second argument chooses the action: false stores the card and e-mail given, true clears
    // both settings.
    await saveRegistration(state, false, CARD, 'jan@vkr.example');
    expect(stored(ZLM_SETTING_REGISTER_CARD)).toBe(MASKED);
    expect(stored(ZLM_SETTING_REGISTER_EMAIL)).toBe('jan@vkr.example');
    const everything = JSON.stringify(fixture.read('SELECT * FROM appsetting'));
    expect(everything).not.toContain(CARD);
    // Characters 6 to 14 are the nine digits under the mask, so a part of the number left in any
    // column is found too.
    expect(everything).not.toContain(CARD.slice(6, 15));

    await saveRegistration(state, true, MASKED, 'jan@vkr.example');
    expect(stored(ZLM_SETTING_REGISTER_CARD)).toBe('');
    expect(stored(ZLM_SETTING_REGISTER_EMAIL)).toBe('');
  });

  it('a failed e-mail write puts the card back and rejects', async () => {
    // With null for the e-mail its write rejects with an error naming the key, while the card's
    // own setting can still be written.
    const state = await open({ [ZLM_SETTING_REGISTER_EMAIL]: null });
    await expect(saveRegistration(state, false, CARD, 'jan@vkr.example')).rejects.toThrow(
      ZLM_SETTING_REGISTER_EMAIL,
    );
    expect(stored(ZLM_SETTING_REGISTER_CARD)).toBe('');
    // The entry in memory is checked as well as the table, since putting back only one would leave
    // them disagreeing.
    expect(state.getAppSetting(ZLM_SETTING_REGISTER_CARD)?.value).toBe('');
  });
});

describe('a card number stored whole by an older version', () => {
  const fixture = stateFixture('rovanta-registration-');

  // The last row differs from CARD only in its final digit, 4 instead of 3, so the check digit
  // decides whether a number is masked.
  it.each<[string, string, string]>([
    ['a whole valid number is masked', CARD, MASKED],
    ['the masked form stays', MASKED, MASKED],
    ['no card stays empty', '', ''],
    ['a number that is no card is left as it is', '7082411234567890124', '7082411234567890124'],
  ])('at start-up: %s, with one write at most', async (_name, stored, expected) => {
    fixture.write({ settings: { [ZLM_SETTING_REGISTER_CARD]: stored } });
    const model = fixture.open();
    // The spy has to be in place before initData, or a write made during the load would go
    // uncounted.
    const writes = vi.spyOn(model.db, 'update');
    await model.initData();
    // Writes may still be running when the load returns; the table is read only after they are
    // done.
    await databaseIdle(model.db);

    expect(fixture.read('SELECT value FROM appsetting WHERE key = ?', ZLM_SETTING_REGISTER_CARD)).toEqual([
      { value: expected },
    ]);
    expect(model.getAppSetting(ZLM_SETTING_REGISTER_CARD)?.value).toBe(expected);
    // Counts the card's writes only, because the start-up load also stores other settings.
    const cardWrites = writes.mock.calls.filter(([, row]) => row.key === ZLM_SETTING_REGISTER_CARD);
    expect(cardWrites).toHaveLength(stored === expected ? 0 : 1);
    expect(JSON.stringify(fixture.read('SELECT * FROM appsetting'))).not.toContain(CARD);

    // Once: the next start finds the masked form and writes nothing.
    await model.db.close();
    // Opens the same file as a second start would, so it meets what the first one left in the
    // table.
    const next = fixture.open();
    const nextWrites = vi.spyOn(next.db, 'update');
    await next.initData();
    expect(next.getAppSetting(ZLM_SETTING_REGISTER_CARD)?.value).toBe(expected);
    expect(nextWrites.mock.calls.filter(([, row]) => row.key === ZLM_SETTING_REGISTER_CARD)).toEqual([]);
  });
});
