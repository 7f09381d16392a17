/*
 * Checks what the detail view renders of an agency record, read from the DOM after mounting. One
 * group compares a full record with a sparse one, the other checks which phone numbers become
 * `tel:` links. To change the record, a test sets the host's `agency` signal and lets the view
 * settle before reading.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AGENCY, DetailHarness } from '../../../testing/agency-detail-harness';

describe('agency information', () => {
  const h = new DetailHarness();

  afterEach(() => {
    h.destroy();
    vi.restoreAllMocks();
  });

  describe('rows', () => {
    it('shows the rows, links and chips of the record', async () => {
      await h.mount();
      const hrefs = Array.from(h.element().querySelectorAll('a')).map((a) => [
        a.getAttribute('aria-label') ?? a.textContent?.trim(),
        a.getAttribute('href'),
      ]);
      // The whole list is compared, so order and number count too. The main number is there twice,
      // as the call button and in its own row, and the targets carry no spaces.
      expect(hrefs).toEqual([
        ['Appeler', 'tel:+22720734424'],
        ['+227 20 73 44 24', 'tel:+22720734424'],
        ['+227 96 59 58 33', 'tel:+22796595833'],
        ['WhatsApp', 'https://wa.me/22720734424'],
      ]);
      const whatsapp = h.element().querySelector('a[aria-label="WhatsApp"]')!;
      expect([whatsapp.getAttribute('target'), whatsapp.getAttribute('rel')]).toEqual([
        '_blank',
        'noopener noreferrer',
      ]);
      expect(h.text()).toContain('Coordonnées GPS 0,0000, 0,0000');
      expect(h.text()).toContain('Horaires 08h00 – 18h00 Ouverture 08h00 · Fermeture 18h00');
      expect(h.text()).toContain("Jours d'ouverture Du lun. au ven.");
      expect(h.text()).toContain('Commune Niamey I');
      expect(Array.from(h.element().querySelectorAll('.chip')).map((c) => c.textContent)).toEqual([
        'Transfert',
        'Télécentre',
      ]);
      expect(h.element().querySelector('.description')?.textContent).toBe('Près du marché.');
      // A colour set on a style reads back in rgb() form, whatever notation it was written in.
      expect((h.element().querySelector('.region-pill') as HTMLElement).style.backgroundColor).toBe(
        'rgb(18, 58, 188)',
      );
    });

    it('leaves out what the record does not have, and paints a region without colour brand red', async () => {
      await h.mount();
      // Starts from the full record, so only the fields listed here differ: single values become
      // null and lists become empty.
      h.fixture.componentInstance.agency.set({
        ...AGENCY,
        region: { code: 'x', name: 'X', color: null },
        phone_secondary: null,
        commune: null,
        services: [],
        working_days: [],
        description: null,
      });
      await h.settle();
      expect(h.text()).not.toContain('Commune');
      expect(h.text()).not.toContain('Services');
      expect(h.element().querySelector('.description')).toBeNull();
      // The call button and the main number's row remain.
      expect(h.element().querySelectorAll('a[href^="tel:"]')).toHaveLength(2);
      expect((h.element().querySelector('.region-pill') as HTMLElement).style.backgroundColor).toBe(
        'rgb(212, 55, 62)',
      );
    });
  });

  describe('phone numbers', () => {
    // `||` and not `??`, so that a link whose trimmed text is empty falls back to its label.
    const links = () =>
      Array.from(h.element().querySelectorAll('a[href^="tel:"]')).map((a) => [
        a.textContent?.trim() || a.getAttribute('aria-label'),
        a.getAttribute('href'),
      ]);

    // U+202E reverses the display order of the characters after it, so the digits seen would not
    // be in the order dialled.
    it.each([
      ['a right-to-left override', '+227 96\u202e59 58 33'],
      ['a service code', '*555*1#'],
      ['a word', 'voir au guichet'],
    ])('shows a second number with %s as written, with no link', async (_, second) => {
      await h.mount();
      h.fixture.componentInstance.agency.set({ ...AGENCY, phone_secondary: second });
      await h.settle();
      expect(h.text()).toContain(second);
      expect(links()).toEqual([
        ['Appeler', 'tel:+22720734424'],
        ['+227 20 73 44 24', 'tel:+22720734424'],
      ]);
    });

    it('offers no call at all for a main number that cannot be dialled', async () => {
      await h.mount();
      // The second number is null as well, so any link found would come from the main one.
      h.fixture.componentInstance.agency.set({ ...AGENCY, phone: '*100#', phone_secondary: null });
      await h.settle();
      expect(h.text()).toContain('*100#');
      expect(links()).toEqual([]);
    });
  });
});
