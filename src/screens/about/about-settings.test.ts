/*
 * Checks the path from a server answer to the contact card without mounting a component:
 * parseSettings, then mergeSettings over ABOUT_DEFAULTS, then contactLinks, and besides it the
 * lookup of icon names. The mergeSettings cases pass hand-made answers directly, while the
 * contactLinks cases go through `links` and so depend on parsing as well as validation. Refused
 * contact values must come out as null, and refused icon names as NEUTRAL_ICON.
 */
import { describe, expect, it } from 'vitest';
import type { AppSettings } from '../../data/records';
import { parseSettings } from '../../data/parse-settings';
import { call, heartOutline, logoWhatsapp, shieldCheckmarkOutline } from 'ionicons/icons';
import { activityIcon, NEUTRAL_ICON } from './about-icons';
import { ABOUT_DEFAULTS, contactLinks, mergeSettings } from './about-settings';

describe('mergeSettings', () => {
  it('keeps the default where the answer has nothing', () => {
    const merged = mergeSettings(ABOUT_DEFAULTS, { about_title: null, about_activities: null });
    expect(merged.about_title).toBe(ABOUT_DEFAULTS.about_title);
    // toBe compares references: the merge is shallow, so an untouched list is the very array of
    // the defaults.
    expect(merged.about_activities).toBe(ABOUT_DEFAULTS.about_activities);
  });

  // The empty list is neither null nor undefined, so it counts as an answer and removes the
  // default activities.
  it('replaces a default by the answer and leaves the other defaults alone', () => {
    const merged = mergeSettings(ABOUT_DEFAULTS, {
      about_title: 'Qui sommes-nous ?',
      about_activities: [],
    });
    expect(merged).toEqual({
      ...ABOUT_DEFAULTS,
      about_title: 'Qui sommes-nous ?',
      about_activities: [],
    });
  });

  it('takes keys without a default from the answer only', () => {
    const merged = mergeSettings(ABOUT_DEFAULTS, { phone: '+227 20 73 00 00', email: null });
    expect(merged.phone).toBe('+227 20 73 00 00');
    // mergeSettings skips null instead of copying it, so the key is absent, not present with a
    // null value.
    expect('email' in merged).toBe(false);
  });

  it('does not change the defaults it is given', () => {
    // ABOUT_DEFAULTS is frozen, but its spread copy is not: a write by mergeSettings would succeed
    // here and show up in the comparison.
    const defaults = { ...ABOUT_DEFAULTS };
    mergeSettings(defaults, { about_title: 'Autre' });
    expect(defaults).toEqual(ABOUT_DEFAULTS);
  });

  it('holds three default activities', () => {
    expect(ABOUT_DEFAULTS.about_activities?.map((a) => a.icon)).toEqual([
      'cash-outline',
      'home-outline',
      'location-outline',
    ]);
  });
});

describe('contactLinks', () => {
  /** The card as the screen builds it from this answer of the back end, parsed. */
  const links = (answer: AppSettings) =>
    contactLinks(mergeSettings(ABOUT_DEFAULTS, parseSettings(answer) ?? {}), 'https://wa.me');

  it('builds every button from plausible values', () => {
    expect(
      links({
        phone: '+227 20 73 00 00',
        whatsapp: '+227 96 00 00 00',
        email: 'contact@nivaro.ne',
        address: 'Niamey, Plateau',
      }),
    ).toEqual({
      call: 'tel:+22720730000',
      whatsapp: 'https://wa.me/22796000000',
      email: 'mailto:contact@nivaro.ne',
      address: 'Niamey, Plateau',
      shown: true,
    });
  });

  // A WhatsApp number or an address alone does not open the card, because `shown` depends on the
  // call link and the e-mail only. contactLinks passes an address through as it is, so the null
  // for the blank one has to come from parseSettings.
  it.each<[string, AppSettings, Partial<ReturnType<typeof contactLinks>>]>([
    ['nothing', {}, { shown: false }],
    ['only whatsapp', { whatsapp: '+227 96 00 00 00' }, { shown: false }],
    ['only an address', { address: 'Niamey' }, { shown: false }],
    [
      'only email',
      { email: 'a@b.ne' },
      { shown: true, call: null, whatsapp: null, email: 'mailto:a@b.ne', address: null },
    ],
    [
      'email and address',
      { email: 'a@b.ne', address: 'Niamey' },
      { shown: true, call: null, email: 'mailto:a@b.ne', address: 'Niamey' },
    ],
    ['only phone', { phone: '20 73 00 00' }, { shown: true, call: 'tel:20730000', email: null }],
    ['a blank address', { email: 'a@b.ne', address: '   ' }, { address: null }],
  ])('with %s', (_, settings, expected) => {
    expect(links(settings)).toMatchObject(expected);
  });

  it.each([
    'javascript:alert(1)',
    'tel:+22720730000',
    '+227 <b>20</b>',
    '//evil.example/20730000',
    'appelez le 20 73 00 00',
    '12',
    '   ',
  ])('treats the phone "%s" as not set', (phone) => {
    // The same text is given as phone and as WhatsApp number because both pass through phoneLink.
    // "12", for example, has two digits where at least four are needed.
    expect(links({ phone, whatsapp: phone })).toMatchObject({
      call: null,
      whatsapp: null,
      shown: false,
    });
  });

  it.each([
    'javascript:alert(1)//@x.ne',
    'a@b.ne?subject=x&body=y',
    'a@b.ne,victim@c.ne',
    'a b@c.ne',
    'a@@b.ne',
    'a@b',
    'https://evil.example/@b.ne',
    'plain text',
  ])('treats the e-mail "%s" as not set', (email) => {
    expect(links({ email })).toMatchObject({ email: null, shown: false });
  });
});

describe('activityIcon', () => {
  it.each([
    ['call', call],
    ['logo-whatsapp', logoWhatsapp],
    ['shield-checkmark-outline', shieldCheckmarkOutline],
    ['heart-outline', heartOutline],
  ])('draws the known name %s', (name, drawing) => {
    expect(activityIcon(name)).toBe(drawing);
  });

  // "constructor" and "__proto__" would find something on a plain object; ACTIVITY_ICONS is a Map,
  // whose get sees only its own entries. The number and null stop at the typeof check.
  it.each([
    'rocket',
    'https://evil.example/x.svg',
    './assets/x.svg',
    'constructor',
    '__proto__',
    '',
    42,
    null,
  ])('draws the neutral icon for %s', (name) => {
    expect(activityIcon(name)).toBe(NEUTRAL_ICON);
  });
});
