const ENTITIES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Leaflet popups take markup: record texts go through this so that they always show as typed. */
export function escapeMarkup(text: string): string {
  return String(text ?? '').replace(/[&<>"']/g, (char) => ENTITIES[char]);
}
