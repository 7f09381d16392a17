/*
 * Checks that the five characters with a meaning in markup become entities in a single pass, while
 * accents, dashes and empty text come through unchanged.
 */
import { escapeMarkup } from './escape-markup';

describe('escapeMarkup', () => {
  it.each([
    ['Agence Plateau', 'Agence Plateau'],
    ['<b>gras</b>', '&lt;b&gt;gras&lt;/b&gt;'],
    ['Tom & Jerry', 'Tom &amp; Jerry'],
    ['"guillemets"', '&quot;guillemets&quot;'],
    ["l'agence", 'l&#39;agence'],
    ['<img src=x onerror="alert(1)">', '&lt;img src=x onerror=&quot;alert(1)&quot;&gt;'],
    // Already escaped text is escaped again: the record holds what the user must read.
    ['&amp;', '&amp;amp;'],
    ['', ''],
    ['Zinder – Birni · 1er', 'Zinder – Birni · 1er'],
  ])('%j → %j', (input, expected) => {
    expect(escapeMarkup(input)).toBe(expected);
  });

  it('tolerates a missing text from a loose record', () => {
    // The cast gets undefined past the parameter's type; without the `?? ''` the result would be
    // the word "undefined".
    expect(escapeMarkup(undefined as unknown as string)).toBe('');
  });
});
