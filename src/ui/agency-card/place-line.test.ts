/*
 * Checks the exact line `placeLine` writes for a quarter, a department and a region, repeated and
 * empty parts included.
 */
import { Region } from '../../data/records';
import { testAgency } from '../../testing/agency';
import { placeLine } from './place-line';

const niamey: Region = { id: 5, code: 'niamey', name: 'Niamey', color: '#d4373e' };
const tillaberi: Region = { id: 7, code: 'tillaberi', name: 'Tillabéri', color: '#004d93' };

describe('placeLine', () => {
  // "TILLABERI" and "Tillabéri" fold to the same text, so the region is dropped and the department
  // keeps its own spelling. Three times "Niamey" becomes one. Empty parts are kept, which leaves a
  // separator at the start or end.
  it.each([
    ['Bobiel', 'Niamey', niamey, true, 'Bobiel · Niamey'],
    ['Obitara', 'Tchirozérine', tillaberi, true, 'Obitara · Tchirozérine · Tillabéri'],
    ['Centre', 'TILLABERI', tillaberi, true, 'Centre · TILLABERI'],
    ['Niamey', 'Niamey', niamey, true, 'Niamey'],
    ['Bobiel', 'Niamey', niamey, false, 'Bobiel · Niamey'],
    ['', 'Niamey', niamey, true, ' · Niamey'],
    ['Plateau', '', null, true, 'Plateau · '],
    ['Plateau', 'Niamey', null, true, 'Plateau · Niamey'],
  ])('%s, %s, region %o, showRegion %s → "%s"', (quartier, departement, region, show, line) => {
    const agency = testAgency({ quartier, departement, region });
    expect(placeLine(agency, show)).toBe(line);
  });
});
