// The card registration's rules: which card numbers and e-mail addresses are accepted,
// and the masked form in which a card is kept. The full number never leaves the form:
// the card gate only needs to know that a card is registered, so the device stores the
// first six digits (the issuer's), a fixed mask and the last four.
import { Luhn } from '../utils/utils_math.ts';
import { ZLM_SETTING_REGISTER_CARD, ZLM_SETTING_REGISTER_EMAIL } from './settings_keys.ts';
import type { AppStateModel } from './app_state_model.ts';

/** The settings access a registration needs. */
type SettingsAccess = Pick<AppStateModel, 'getAppSetting' | 'setAppSetting'>;

/** The issuer's six-digit prefix that every VKR card number starts with. */
export const VKR_CARD_ISSUER_PREFIX = '708241';

/** Digits of a card number. */
export const CARD_NUMBER_LENGTH = 19;

/** What stands for the nine hidden middle digits of a stored card. */
export const CARD_MASK = '*********';

const CARD_NUMBER = new RegExp(`^${VKR_CARD_ISSUER_PREFIX}\\d{${CARD_NUMBER_LENGTH - 6}}$`);
const MASKED_CARD = new RegExp(`^${VKR_CARD_ISSUER_PREFIX}\\*{${CARD_MASK.length}}\\d{4}$`);

// Matched against the whole text, case-sensitive, nothing trimmed. No u or v flag: with
// one, the escapes inside the bracket would be read differently.
export const EMAIL_PATTERN =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?)*$/;

/** A full card number as typed: 19 digits, the issuer's prefix, a right check digit. */
export function isValidCard(text: string): boolean {
  return CARD_NUMBER.test(text) && Luhn.valid(text);
}

export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

/** The stored form of a valid card number: first six digits, the mask, last four. */
export function maskCardNumber(card: string): string {
  return card.slice(0, 6) + CARD_MASK + card.slice(-4);
}

/**
 * The masked form to store in place of a whole card number that an older version kept,
 * or null when the stored value needs no change.
 */
export function maskedStoredCard(stored: string | null): string | null {
  return stored !== null && isValidCard(stored) ? maskCardNumber(stored) : null;
}

/** A stored card: the masked form, or a full valid number that an older version kept. */
export function isRegisteredCard(stored: string): boolean {
  return MASKED_CARD.test(stored) || isValidCard(stored);
}

/** The form's starting point from the stored values. */
export interface RegistrationForm {
  /** What the card field shows: the masked card when registered, else "". */
  readonly card: string;
  readonly email: string;
  /** A card and a valid e-mail are stored: the form is read-only and offers to cancel. */
  readonly registered: boolean;
}

/**
 * Reads the stored card and e-mail. Only a stored card with a valid stored e-mail
 * counts as registered; a card alone shows nothing, so the user registers again with
 * the full number and a right e-mail.
 */
export function registrationFormOf(storedCard: string | null, storedEmail: string | null): RegistrationForm {
  if (storedCard == null || !isRegisteredCard(storedCard)) return { card: '', email: '', registered: false };
  const card = maskCardNumber(storedCard);
  if (storedEmail == null || !isValidEmail(storedEmail)) return { card: '', email: '', registered: false };
  return { card, email: storedEmail, registered: true };
}

/** The values to write, in order: a registration (masked card, e-mail) or a cancellation (both ""). */
export function registrationWrites(
  registered: boolean,
  card: string,
  email: string,
): readonly (readonly [key: string, value: string])[] {
  if (registered) {
    return [
      [ZLM_SETTING_REGISTER_CARD, ''],
      [ZLM_SETTING_REGISTER_EMAIL, ''],
    ];
  }
  return [
    [ZLM_SETTING_REGISTER_CARD, maskCardNumber(card)],
    [ZLM_SETTING_REGISTER_EMAIL, email],
  ];
}

/**
 * Stores a registration or its cancellation and resolves once both values are written.
 * When the second write fails the first is put back, so the card and the e-mail never
 * disagree; the promise then rejects. Neither value is ever part of an error text.
 */
export async function saveRegistration(
  model: SettingsAccess,
  registered: boolean,
  card: string,
  email: string,
): Promise<void> {
  const previousCard = model.getAppSetting(ZLM_SETTING_REGISTER_CARD)?.value ?? '';
  const [cardWrite, emailWrite] = registrationWrites(registered, card, email);
  await model.setAppSetting(cardWrite![0], cardWrite![1]);
  try {
    await model.setAppSetting(emailWrite![0], emailWrite![1]);
  } catch (error) {
    await model.setAppSetting(ZLM_SETTING_REGISTER_CARD, previousCard).catch(() => undefined);
    throw error;
  }
}
