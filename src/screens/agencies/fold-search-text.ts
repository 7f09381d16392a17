/** Accents and letter case do not matter in a search: "Tillabéri" finds "Tillaberi", "DOSSO" finds "Dosso". */
export function foldSearchText(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase().trim();
}
