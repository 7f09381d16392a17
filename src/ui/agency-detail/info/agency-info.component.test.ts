import { afterEach, describe, expect, it, vi } from 'vitest';
import { WeekDay } from '../../../data/records';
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
      expect(hrefs).toEqual([
        ['Appeler', 'tel:+22720734424'],
        ['+227 20 73 44 24', 'tel:+22720734424'],
        ['+227 96 59 58 33', 'tel:+227 96 59 58 33'],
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
      expect((h.element().querySelector('.region-pill') as HTMLElement).style.backgroundColor).toBe(
        'rgb(18, 58, 188)',
      );
    });

    it('leaves out what the record does not have, and keeps a hostile colour out of the style', async () => {
      await h.mount();
      h.fixture.componentInstance.agency.set({
        ...AGENCY,
        region: { code: 'x', name: 'X', color: 'red; background: url(x)' },
        phone_secondary: null,
        commune: '',
        services: undefined as unknown as string[],
        working_days: undefined as unknown as WeekDay[],
        description: null,
      });
      await h.settle();
      expect(h.text()).not.toContain('Commune');
      expect(h.text()).not.toContain('Services');
      expect(h.element().querySelector('.description')).toBeNull();
      expect(h.element().querySelectorAll('a[href^="tel:"]')).toHaveLength(2);
      expect((h.element().querySelector('.region-pill') as HTMLElement).style.backgroundColor).toBe(
        'rgb(212, 55, 62)',
      );
    });
  });
});
