// What people write between the digits of a number: blanks of any kind, dots, dashes, brackets, slashes.
const SEPARATORS = /[\s.\-()/]+/gu;
const DIALLABLE = /^\+?\d+$/u;

/**
 * "tel:" and the number as "+" and digits, or null when the text is not a phone number: a
 * direction mark, a letter, a "*…#" service code or a "+" inside the number would otherwise
 * reach the dialler, and without a digit there is nothing to call.
 */
export function telLink(phone: string): string | null {
  const number = phone.replace(SEPARATORS, '');
  return DIALLABLE.test(number) ? `tel:${number}` : null;
}

/**
 * Click-to-chat on `host` (WhatsApp's origin) wants digits only; no country code is added, the
 * number is used as stored.
 */
export function whatsappLink(phone: string, host: string): string {
  return `${host}/${phone.replace(/\D+/gu, '')}`;
}
