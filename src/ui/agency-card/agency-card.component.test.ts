/*
 * Draws one agency card at a time through TestBed and checks what reaches its page: accent, place
 * line, distance, photo, initials, title, badge and hint. Each case builds a record with `agency`,
 * hands it to `render`, and reads the settled host element by selector. Cases that depend on the
 * hour fake only the date, and the shared `afterEach` puts the real clock back. The one case that
 * replaces IntersectionObserver undoes that itself.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Agency } from '../../data/records';
import { testAgency } from '../../testing/agency';
import { stubIntersectionObserver } from '../../testing/fake-intersection-observer';
import { AgencyCardComponent, PhotoPriority } from './agency-card.component';

const NIAMEY = { code: 'niamey', name: 'Niamey', color: '#004d93' };

/**
 * The given fields are spread last, so they win over the defaults here; an explicit `undefined`
 * wins too, which is how the cases of an absent photo are made.
 */
function agency(fields: Partial<Agency> = {}): Agency {
  return testAgency({
    id: 7,
    name: 'NIVARO-PHONE Niamey Plateau',
    departement: 'Niamey I',
    region: NIAMEY,
    image_url: null,
    temporarily_closed: false,
    ...fields,
  });
}

/**
 * Options left undefined are not set at all, so the component's own defaults hold (`showRegion`
 * true, `photo` lazy). `text` gives null when nothing matches the selector, which tells a missing
 * element from an empty one.
 */
async function render(record: Agency, showRegion?: boolean, photo?: PhotoPriority) {
  TestBed.configureTestingModule({ providers: [provideIonicAngular()] });
  const fixture = TestBed.createComponent(AgencyCardComponent);
  fixture.componentRef.setInput('agency', record);
  if (showRegion !== undefined) fixture.componentRef.setInput('showRegion', showRegion);
  if (photo !== undefined) fixture.componentRef.setInput('photo', photo);
  await fixture.whenStable();
  const host = fixture.nativeElement as HTMLElement;
  const text = (selector: string) => host.querySelector(selector)?.textContent?.trim() ?? null;
  return { fixture, host, text };
}

describe('AgencyCardComponent', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['the region colour', NIAMEY, 'rgb(0, 77, 147)'],
    ['brand red without a region', null, 'rgb(212, 55, 62)'],
    ['brand red without a colour', { ...NIAMEY, color: null }, 'rgb(212, 55, 62)'],
  ])('paints the accent in %s', async (_, region, expected) => {
    const { host } = await render(agency({ region }));
    // The style gives its colour back in rgb() form: #004d93 reads as 0, 77, 147.
    expect((host.querySelector('.accent') as HTMLElement).style.backgroundColor).toBe(expected);
  });

  it.each([
    ['with its region', agency(), undefined, 'Plateau · Niamey I · Niamey'],
    [
      'without a region, even with showRegion',
      agency({ region: null }),
      true,
      'Plateau · Niamey I',
    ],
    ['with showRegion false', agency(), false, 'Plateau · Niamey I'],
    [
      'with an empty part, keeping the separator',
      agency({ quartier: '' }),
      undefined,
      '· Niamey I · Niamey',
    ],
  ])('writes the place line %s', async (_, record, showRegion, expected) => {
    const { text } = await render(record, showRegion);
    // `text` trims, so the empty quarter's line " · Niamey I · Niamey" is compared without its
    // leading space.
    expect(text('.place-text')).toBe(expected);
  });

  // Zero is a real distance and keeps its pill; only null and undefined remove it. Below a
  // kilometre the figure is in metres (0.45 gives 450), and 12.6 is rounded to 13. The no-break
  // space keeps number and unit on one line.
  it.each([
    [undefined, null],
    [null, null],
    [0.45, '450\u00a0m'],
    [12.6, '13\u00a0km'],
    [0, '0\u00a0m'],
  ])('shows distance_km %j as the pill %j', async (distance_km, expected) => {
    const { text } = await render(agency({ distance_km }));
    expect(text('.distance')).toBe(expected);
  });

  it('shows the façade photo, lazily, when there is one', async () => {
    const { host } = await render(
      agency({ image_url: 'http://127.0.0.1:3100/storage/agencies/7.jpg' }),
    );
    const img = host.querySelector('.avatar img') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe('http://127.0.0.1:3100/storage/agencies/7.jpg');
    expect(img.alt).toBe('Façade NIVARO-PHONE Niamey Plateau');
    expect(img.getAttribute('loading')).toBe('lazy');
    expect([img.getAttribute('width'), img.getAttribute('height')]).toEqual(['64', '64']);
    expect(host.querySelector('.initials')).toBeNull();
  });

  // `as const` keeps the first column as literals, so `photo` fits PhotoPriority instead of
  // widening to string. A null in the last column means the attribute is absent.
  it.each([
    ['lazy', 'lazy', null],
    ['eager', 'eager', null],
    ['high', 'eager', 'high'],
  ] as const)(
    'loads a %s photo with loading=%s, fetchpriority=%s',
    async (photo, loading, priority) => {
      const record = agency({ image_url: 'http://127.0.0.1:3100/storage/agencies/7.jpg' });
      const { host } = await render(record, undefined, photo);
      const img = host.querySelector('.avatar img') as HTMLImageElement;
      expect([img.getAttribute('loading'), img.getAttribute('fetchpriority')]).toEqual([
        loading,
        priority,
      ]);
    },
  );

  it('holds a nearby photo back until the card comes near the screen, then loads it at once', async () => {
    // The fake must be in place before the card is drawn, because the card starts watching in an
    // effect that runs after rendering.
    const observers = stubIntersectionObserver();
    try {
      const record = agency({ image_url: 'http://127.0.0.1:3100/storage/agencies/7.jpg' });
      const { fixture, host } = await render(record, undefined, 'nearby');
      document.body.append(host);
      // Lets a whole task go by, so a photo that did not wait for the observer would have had time
      // to appear.
      await new Promise((done) => setTimeout(done, 0));
      expect(host.querySelector('.avatar img')).toBeNull();
      // The initials stand for an agency without a photo, so they must not show while a photo is
      // merely held back.
      expect(host.querySelector('.initials')).toBeNull();

      // Plays the browser's part: the card hears that it is near and sets `near`, which turns
      // `showPhoto` true for good.
      observers.made.at(-1)!.report([{ target: host, isIntersecting: true }]);
      await fixture.whenStable();
      const img = host.querySelector('.avatar img') as HTMLImageElement;
      expect(img.getAttribute('src')).toBe('http://127.0.0.1:3100/storage/agencies/7.jpg');
      expect(img.getAttribute('loading')).toBe('eager');
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake observer to the tests
      // that follow.
      vi.unstubAllGlobals();
    }
  });

  it.each([[null], [undefined]])('shows the initials for image_url %j', async (image_url) => {
    const { host, text } = await render(agency({ image_url }));
    expect(host.querySelector('img')).toBeNull();
    // The brand prefix is dropped first, so the letters come from "Niamey Plateau".
    expect(text('.initials')).toBe('NP');
  });

  it('titles the card with the name, its hyphen one that never ends a line', async () => {
    const { text } = await render(agency());
    // U+2011 looks like an ordinary hyphen but allows no line break after it, hence the escape in
    // the expected text.
    expect(text('.name')).toBe('NIVARO\u2011PHONE Niamey Plateau');
  });

  // All three run at 07:15, before the opening at 08h00, yet the first reads "Ouverte": the badge
  // goes by the record's `is_open`, not by the clock. A temporary closure replaces the sentence
  // about the next opening.
  it.each([
    ['open', agency(), 'Ouverte', 'open', 'Ferme à 18h00'],
    ['closed', agency({ is_open: false }), 'Fermée', 'closed', "Ouvre aujourd'hui à 08h00"],
    [
      'temporarily closed',
      agency({ is_open: false, temporarily_closed: true }),
      'Fermée',
      'closed',
      'Fermée temporairement',
    ],
  ])('shows the %s badge and its hint', async (_, record, badge, look, hint) => {
    // Only Date is faked; timers and promises stay real, so `render` can still wait for the
    // fixture to settle.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 0, 12, 7, 15)); // a Monday
    const { host, text } = await render(record);
    const element = host.querySelector('.nv-badge') as HTMLElement;
    expect(element.textContent?.trim()).toBe(badge);
    expect(element.classList.contains(look)).toBe(true);
    expect(text('.hint')).toBe(hint);
  });

  it('works the hint out again at the next drawing, following the clock', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 0, 12, 7, 15));
    const { fixture, text } = await render(agency({ is_open: false }));
    expect(text('.hint')).toBe("Ouvre aujourd'hui à 08h00");
    vi.setSystemTime(new Date(2026, 0, 12, 19, 0));
    // Moving the clock draws nothing by itself. An input changed from its default true to false
    // marks the OnPush card for a new drawing, and that calls `hint` again, now after the day's
    // closing.
    fixture.componentRef.setInput('showRegion', false);
    await fixture.whenStable();
    expect(text('.hint')).toBe('Ouvre demain à 08h00');
  });
});
