/*
 * Checks that `parseSlide` drops a slide without a numeric id or a picture, and that its other
 * members fall back on their own.
 */
import { parseSlide } from './parse-slide';

const SLIDE = { id: 1, title: 'Cash à domicile', image_url: 'assets/slides/slide-2.svg' };

describe('parseSlide', () => {
  it('keeps a sound slide, with null for the optional members it lacks', () => {
    expect(parseSlide({ ...SLIDE, link: 'https://nivaro.example/offre' })).toEqual({
      ...SLIDE,
      subtitle: null,
      link: 'https://nivaro.example/offre',
    });
  });

  it.each([
    ['no picture', { id: 1, title: 'Sans image' }],
    ['a blank picture', { ...SLIDE, image_url: ' ' }],
    ['no id', { title: 'x', image_url: 'a.svg' }],
    ['a text id', { ...SLIDE, id: '1' }],
  ])('drops a slide with %s', (_, sent) => {
    expect(parseSlide(sent)).toBeNull();
  });

  it.each([
    ['null', null],
    ['empty', ''],
    ['a number', 3],
  ])('makes a slide whose link is %s no link', (_, link) => {
    // Null, not undefined, shows that the slide itself was kept.
    expect(parseSlide({ ...SLIDE, link })?.link).toBeNull();
  });

  it('gives an empty title for one that is not a text', () => {
    // The list is not joined into a text, although `String(['Cash'])` would give 'Cash'.
    expect(parseSlide({ ...SLIDE, title: ['Cash'] })?.title).toBe('');
  });
});
