/*
 * Checks how `parseSettings` tells absent members from usable ones. For plain texts anything
 * unusable becomes null, which keeps the screen's built-in value. `about_activities` differs: null
 * keeps the built-in list, while an empty list replaces it with nothing.
 */
import { parseSettings } from './parse-settings';

const entry = (title: string) => ({ icon: 'call', title, text: `${title}, en détail` });

describe('parseSettings', () => {
  it('keeps the texts, and null for every member it lacks', () => {
    expect(parseSettings({ about_title: 'Qui sommes-nous ?', phone: '+227 20 73 00 00' })).toEqual({
      about_title: 'Qui sommes-nous ?',
      about_intro: null,
      about_activities: null,
      about_footer: null,
      address: null,
      phone: '+227 20 73 00 00',
      whatsapp: null,
      email: null,
    });
  });

  it.each([
    ['null', null],
    ['the empty text', ''],
    ['a blank text', '  '],
    ['a number', 42],
    ['a list', ['x']],
  ])('counts a member sent as %s as absent', (_, value) => {
    expect(parseSettings({ about_title: value, email: value })).toMatchObject({
      about_title: null,
      email: null,
    });
  });

  it.each([null, [], 'settings', 42])('refuses %j, which is no record', (sent) => {
    expect(parseSettings(sent)).toBeNull();
  });

  it('takes nothing from a "__proto__" key of the answer', () => {
    // `JSON.parse` makes "__proto__" an ordinary own key, where an object literal would set the
    // prototype. The parser reads named members into a fresh object, so the nested phone is not
    // picked up.
    const settings = parseSettings(JSON.parse('{"__proto__": {"phone": "20 73 00 00"}}'));
    expect(settings?.phone).toBeNull();
    expect(Object.getPrototypeOf(settings)).toBe(Object.prototype);
  });

  describe('about_activities', () => {
    // Wraps one raw value in an otherwise empty record, so each case below goes through the public
    // parser.
    const activities = (value: unknown) =>
      parseSettings({ about_activities: value })?.about_activities;

    it('gives the entries of a text holding a JSON list, in order', () => {
      expect(activities(JSON.stringify([entry('A'), entry('B')]))).toEqual([
        entry('A'),
        entry('B'),
      ]);
    });

    it.each([
      ['missing', undefined],
      ['null', null],
      ['the empty text', ''],
    ])('is absent when %s, so that the built-in activities stay', (_, value) => {
      // `toBeNull` matters here, since an empty list would remove the built-in activities.
      expect(activities(value)).toBeNull();
    });

    it.each([
      ['an empty list', '[]'],
      ['text that is not JSON', '[{"icon": "call",'],
      ['a JSON object', '{"icon":"call","title":"A","text":"B"}'],
      ['a JSON text', '"[]"'],
      ['a list sent as such rather than as text', [entry('A')]],
      ['a number', 3],
    ])('gives no activity for %s', (_, value) => {
      // The JSON text '"[]"' parses to the string "[]", which is not parsed a second time and so
      // is no list.
      expect(activities(value)).toEqual([]);
    });

    it('drops entries without their three texts', () => {
      const sent = JSON.stringify([
        null,
        'call',
        { icon: 'call', title: 'T' },
        { icon: 1, title: 'T', text: 'x' },
        entry('Gardée'),
      ]);
      // The third entry lacks its `text` and the fourth has a number as icon; one missing part
      // drops that entry alone.
      expect(activities(sent)).toEqual([entry('Gardée')]);
    });
  });
});
