import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AGENCY, DetailHarness, ROAD, START } from '../../testing/agency-detail-harness';

describe('AgencyDetailComponent', () => {
  const h = new DetailHarness();

  afterEach(() => {
    h.destroy();
    vi.restoreAllMocks();
  });

  describe('refreshes', () => {
    it('does nothing for input changes before the map exists, then refreshes once with the latest', async () => {
      let release!: () => void;
      await h.mount(START, new Promise<void>((resolve) => (release = resolve)));
      h.location.shared.set({ lat: 0.02, lng: 0 });
      h.fixture.componentInstance.agency.set({ ...AGENCY, latitude: 0.001 });
      await h.settle();
      expect(h.routeCalls).toEqual([]);
      expect(h.map.calls).toEqual([]);
      release();
      await new Promise((resolve) => setTimeout(resolve));
      await h.settle();
      expect(h.routeCalls).toEqual([
        [
          { lat: 0.02, lng: 0 },
          { lat: 0.001, lng: 0 },
        ],
      ]);
      expect(h.map.named('placeAgency')).toHaveLength(1);
    });

    it('re-requests for a new agency, keeping the mode, and moves the pin with an escaped popup', async () => {
      await h.mount();
      h.answer(ROAD);
      h.loader().select('walking');
      h.fixture.componentInstance.agency.set({ ...AGENCY, id: 8, latitude: 0.005, name: 'B"2\'' });
      await h.settle();
      expect(h.routeCalls.at(-1)).toEqual([START, { lat: 0.005, lng: 0 }]);
      expect(h.loader().mode()).toBe('walking');
      expect(h.map.last('placeAgency')).toEqual([
        { lat: 0.005, lng: 0 },
        '<b>B&quot;2&#39;</b><br>L&#39;Étoile',
        'B"2\'',
      ]);
    });

    it('escapes the name and district in the first popup', async () => {
      await h.mount();
      expect(h.map.named('placeAgency')).toEqual([
        [
          { lat: 0, lng: 0 },
          '<b>Agence &lt;Plateau&gt; &amp; Fils</b><br>L&#39;Étoile',
          'Agence <Plateau> & Fils',
        ],
      ]);
      expect(h.element().querySelector('h1')?.textContent).toBe('Agence <Plateau> & Fils');
    });
  });

  describe('closing before arrival', () => {
    const note = () => h.element().querySelector('.closing-note')?.textContent?.trim() ?? null;

    beforeEach(() => {
      vi.useFakeTimers({ toFake: ['Date'] });
      // 17:40 in Niamey; the agency closes at 18:00. By car 5 min, by bicycle 10, on foot 24.
      vi.setSystemTime(new Date('2026-03-02T16:40:00Z'));
    });
    afterEach(() => vi.useRealTimers());

    it('follows the chosen mode, under the status', async () => {
      await h.mount();
      h.answer(ROAD);
      expect(note()).toBeNull();
      h.loader().select('cycling');
      h.fixture.detectChanges();
      expect(note()).toBe('Ferme 10 min après votre arrivée');
      h.loader().select('walking');
      h.fixture.detectChanges();
      expect(note()).toBe('Fermera avant votre arrivée (18h00)');
      expect(h.element().querySelector('.title-block + .closing-note')).not.toBeNull();
    });

    it('is gone while the figures are unknown', async () => {
      await h.mount();
      h.loader().select('walking');
      h.answer(ROAD);
      expect(note()).not.toBeNull();
      h.location.shared.set({ lat: 0.02, lng: 0 });
      await h.settle();
      expect(note()).toBeNull();
    });

    it('is not shown without a position', async () => {
      await h.mount(null);
      h.loader().select('walking');
      h.fixture.detectChanges();
      expect(note()).toBeNull();
    });
  });

  describe('nearest flag', () => {
    it('shows the nearest flag only when asked', async () => {
      await h.mount();
      expect(h.text()).not.toContain('Agence la plus proche');
      h.fixture.componentInstance.highlight.set(true);
      h.fixture.detectChanges();
      expect(h.text()).toContain('Agence la plus proche');
    });
  });
});
