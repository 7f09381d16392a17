import { Agency } from '../../data/records';

/** "{name} - {quartier}, {departement} ({region}). Tél : {phone}" (a no-break space before the colon), region empty when unknown. */
export function shareText(agency: Agency): string {
  const region =
    typeof agency.region === 'object' && agency.region !== null ? text(agency.region.name) : '';
  return `${text(agency.name)} - ${text(agency.quartier)}, ${text(agency.departement)} (${region}). Tél\u00a0: ${text(agency.phone)}`;
}

/** A Google Maps search on the agency's point, coordinates written in full. */
export function shareLink(
  agency: Pick<Agency, 'latitude' | 'longitude'>,
  mapsHost: string,
): string {
  return `${mapsHost}/maps/search/?api=1&query=${String(agency.latitude)},${String(agency.longitude)}`;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
