/** The brand word that starts most agency names: it would give every avatar the same "N". */
const BRAND_PREFIX = /^nivaro-phone\s*/i;

/** One or two capitals for the avatar of an agency without a photo. */
export function initials(name: string | null | undefined): string {
  const words = (name ?? '')
    .replace(BRAND_PREFIX, '')
    .split(/[\s-]+/)
    .filter((word) => word !== '');
  const first = words[0]?.charAt(0) ?? 'N';
  const second = words[1]?.charAt(0) ?? '';
  return (first + second).toUpperCase();
}
