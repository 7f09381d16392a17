/*
 * Checks that a hyphen is replaced only between two letters, accented ones included: "Zone-2" has
 * a digit after it and stays.
 */
import { keepHyphens } from './keep-hyphens';

describe('keepHyphens', () => {
  it.each([
    ['NIVARO-PHONE Zongo', 'NIVARO\u2011PHONE Zongo'],
    ['Agence Dar-Es-Salam', 'Agence Dar\u2011Es\u2011Salam'],
    ['Gaya - Centre', 'Gaya - Centre'],
    ['Zone-2', 'Zone-2'],
    ["Birni N'Konni", "Birni N'Konni"],
    ['Tillabéri-Été', 'Tillabéri\u2011Été'],
  ])('%s', (text, expected) => {
    expect(keepHyphens(text)).toBe(expected);
  });
});
