import { foldSearchText } from './fold-search-text';

describe('foldSearchText', () => {
  it.each([
    ['Tillabéri', 'tillaberi'],
    ['DOSSO', 'dosso'],
    ['  Niamey Plateau  ', 'niamey plateau'],
    ['Çà et là, Maïné-Soroa', 'ca et la, maine-soroa'],
    // Already decomposed input: the combining acute is a separate code point.
    ['Tillabe\u0301ri', 'tillaberi'],
    ['   ', ''],
    ['', ''],
  ])('%j → %j', (text, expected) => {
    expect(foldSearchText(text)).toBe(expected);
  });
});
