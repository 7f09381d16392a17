import { Agency } from '../../data/records';

/** "{name} - {quartier}, {departement} ({region}). Tél : {phone}" (a no-break space before the colon), region empty when unknown. */
export function shareText(agency: Agency): string {
  const { name, quartier, departement, region, phone } = agency;
  return `${name} - ${quartier}, ${departement} (${region?.name ?? ''}). Tél\u00a0: ${phone}`;
}

/** A Google Maps search on the agency's point, coordinates written in full. */
export function shareLink(
  agency: Pick<Agency, 'latitude' | 'longitude'>,
  mapsHost: string,
): string {
  return `${mapsHost}/maps/search/?api=1&query=${String(agency.latitude)},${String(agency.longitude)}`;
}
