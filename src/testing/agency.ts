import { Agency } from '../data/records';

/**
 * An agency record for tests: Niamey's Plateau, open on weekdays from 08:00 to 18:00, no region,
 * no services. Each test names what its case depends on.
 */
export function testAgency(fields: Partial<Agency> = {}): Agency {
  return {
    id: 1,
    name: 'Agence Plateau',
    quartier: 'Plateau',
    departement: 'Niamey',
    phone: '+227 20 00 00 00',
    latitude: 13.5,
    longitude: 2.1,
    is_open: true,
    opening_time: '08:00',
    closing_time: '18:00',
    working_days: [1, 2, 3, 4, 5],
    services: [],
    ...fields,
  };
}
