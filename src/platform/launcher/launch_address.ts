// Which outside addresses the app hands over, and in which form. Plain functions so the
// rules are tested in Node; the launchers only open what these answer.

export type LaunchAddressKind = 'web' | 'tel' | 'mailto';

export interface LaunchAddress {
  readonly kind: LaunchAddressKind;
  /** The address as it is opened (normalised by the URL parser, the number without separators). */
  readonly href: string;
}

/** Spaces, dashes, dots and brackets that people write inside telephone numbers. */
const NUMBER_SEPARATORS = /[\s\-.()]/g;
/** What a dialled number may hold: digits, a leading "+", and the "*" and "#" of service codes. */
const DIALLED_NUMBER = /^\+?[0-9*#]*[0-9][0-9*#]*$/;
/** One plain mailbox: no spaces, brackets, quotes or separators that would add recipients or headers. */
const MAILBOX = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[^\s@<>()[\]\\,;:".]+$/;

function parsed(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

function telAddress(rest: string): LaunchAddress | null {
  let number: string;
  try {
    number = decodeURIComponent(rest).replace(NUMBER_SEPARATORS, '');
  } catch {
    return null;
  }
  if (!DIALLED_NUMBER.test(number)) return null;
  // "#" would start a fragment: it travels encoded.
  return { kind: 'tel', href: 'tel:' + number.replaceAll('#', '%23') };
}

function mailtoAddress(url: URL): LaunchAddress | null {
  let mailbox: string;
  try {
    mailbox = decodeURIComponent(url.pathname);
  } catch {
    return null;
  }
  if (!MAILBOX.test(mailbox) || url.hash !== '') return null;
  return { kind: 'mailto', href: url.href };
}

/**
 * The address in the form it is opened, or null when the app does not open it: web
 * addresses only with "http:" or "https:" and a host, "tel:" with a number of digits,
 * "+", "*" and "#" (separators dropped), "mailto:" with one mailbox (a subject or body
 * query is kept). Relative texts and every other scheme ("javascript:", "file:",
 * "data:", "intent:", ...) are refused.
 */
export function launchAddress(text: string): LaunchAddress | null {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(trimmed)?.[1]?.toLowerCase();
  if (scheme === 'tel') return telAddress(trimmed.slice(4));
  const url = parsed(trimmed);
  if (url === null) return null;
  if (url.protocol === 'http:' || url.protocol === 'https:') {
    return url.hostname === '' ? null : { kind: 'web', href: url.href };
  }
  if (url.protocol === 'mailto:') return mailtoAddress(url);
  return null;
}

/** The log line of a refused address: the address quoted and cut, so it cannot forge log lines. */
export function couldNotLaunchText(address: unknown): string {
  const text = typeof address === 'string' ? address : String(address);
  const shown = text.length > 200 ? text.slice(0, 200) + '…' : text;
  return 'Could not launch ' + JSON.stringify(shown);
}
