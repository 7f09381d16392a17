/*
 * Checks, name by name, the one or two capitals `initials` gives, down to names with nothing left
 * to take a letter from.
 */
import { initials } from './initials';

describe('initials', () => {
  // The brand goes only from the start: "NIVARO-PHONE-Tahoua Centre" leaves "-Tahoua Centre", so
  // TC, while "Agence NIVARO-PHONE Say" keeps it and gives AN.
  it.each([
    ['NIVARO-PHONE Niamey Plateau', 'NP'],
    ['nivaro-phone   Maradi Centre', 'MC'],
    ['Nivaro-Phone Zinder', 'Z'],
    ['NIVARO-PHONE-Tahoua Centre', 'TC'],
    ['Agence Dar-Es-Salam', 'AD'],
    ['agence nord', 'AN'],
    ['NIVARO-PHONE', 'N'],
    ['nivaro-phone   ', 'N'],
    ['', 'N'],
    ['  -- ', 'N'],
    ['Agence NIVARO-PHONE Say', 'AN'],
    ['Agence\tÉcole  Tahoua', 'AÉ'],
    ['agence', 'A'],
    ['Centre Nivaro-Phone', 'CN'],
  ])('%j → %s', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });

  it('gives N for a record that lacks its name', () => {
    expect(initials(undefined)).toBe('N');
    expect(initials(null)).toBe('N');
  });
});
