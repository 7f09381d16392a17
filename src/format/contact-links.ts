/** The dialler takes the number as written, "+" included; only white space must go. */
export function telLink(phone: string): string {
  return `tel:${text(phone).replace(/\s+/gu, '')}`;
}

/**
 * Click-to-chat on `host` (WhatsApp's origin) wants digits only; no country code is added, the
 * number is used as stored.
 */
export function whatsappLink(phone: string, host: string): string {
  return `${host}/${text(phone).replace(/\D+/gu, '')}`;
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}
