import { afterEach, describe, expect, it, vi } from 'vitest';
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
