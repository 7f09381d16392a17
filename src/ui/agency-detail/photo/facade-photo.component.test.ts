/*
 * Drives the agency's photo and its full-screen view through a mounted detail screen, reading both
 * the `zoomed` signal and the drawn elements. A back press is played by calling the handler
 * registered at priority 50 with a spy in place of the next handler, so whether the spy ran tells
 * if the press was kept. The harness is shared by the tests, so each one mounts its own screen and
 * `afterEach` tears it down.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AGENCY, DetailHarness } from '../../../testing/agency-detail-harness';

describe('facade photo', () => {
  const h = new DetailHarness();

  afterEach(() => {
    h.destroy();
    vi.restoreAllMocks();
  });

  describe('lightbox and back button', () => {
    const backHandler = () => {
      // Inside the filter `h` is a handler entry, not the harness. Exactly one entry is demanded,
      // so a component registering twice would fail here.
      const entries = h.backHandlers.filter((h) => h.priority === 50);
      expect(entries).toHaveLength(1);
      return entries[0];
    };

    it('passes the press on while no photo is open', async () => {
      await h.mount();
      const next = vi.fn();
      backHandler().handler(next);
      expect(next).toHaveBeenCalledTimes(1);
    });

    it('closes an open photo and keeps the press', async () => {
      await h.mount();
      (h.element().querySelector('button.facade-open') as HTMLElement).click();
      h.fixture.detectChanges();
      const box = h.element().querySelector('.nv-lightbox');
      expect(box?.textContent).toContain("Agence <Plateau> & Fils · L'Étoile");
      expect(box?.querySelector('img')?.getAttribute('alt')).toBe(
        'Façade de Agence <Plateau> & Fils',
      );
      const next = vi.fn();
      // With `zoomed` true the handler calls `close()` in place of the next handler; the dialog
      // itself leaves the page at the change detection that follows.
      backHandler().handler(next);
      h.fixture.detectChanges();
      expect(next).not.toHaveBeenCalled();
      expect(h.element().querySelector('.nv-lightbox')).toBeNull();
      // Nothing is left inert behind it.
      expect(document.querySelector('[inert]')).toBeNull();
    });

    it('closes on a tap of the overlay', async () => {
      await h.mount();
      h.photo().open();
      h.fixture.detectChanges();
      (h.element().querySelector('.nv-lightbox') as HTMLElement).click();
      h.fixture.detectChanges();
      expect(h.photo().zoomed()).toBe(false);
    });

    it('is a dialog named for the photo, with a close button that gives the focus back', async () => {
      await h.mount();
      const opener = h.element().querySelector('button.facade-open') as HTMLButtonElement;
      expect(opener.getAttribute('aria-label')).toBe('Agrandir la photo de la façade');
      expect(opener.getAttribute('aria-haspopup')).toBe('dialog');
      opener.click();
      h.fixture.detectChanges();
      // The inert marks and the focus are set by an effect that runs after the dialog is drawn, so
      // they are read only after this wait.
      await h.settle();
      const dialog = h.element().querySelector('.nv-lightbox') as HTMLElement;
      expect(dialog.getAttribute('role')).toBe('dialog');
      expect(dialog.getAttribute('aria-modal')).toBe('true');
      expect(dialog.getAttribute('aria-label')).toBe('Façade de Agence <Plateau> & Fils');
      // Everything beside it is inert, its own ancestors are not.
      expect(opener.closest('[inert]')).not.toBeNull();
      // `closest` starts at the element itself, so this rules out an inert dialog as well as an
      // inert ancestor.
      expect(dialog.closest('[inert]')).toBeNull();
      const close = dialog.querySelector('button.close') as HTMLButtonElement;
      expect(close.getAttribute('aria-label')).toBe('Fermer la photo');
      expect(document.activeElement).toBe(close);
      close.click();
      h.fixture.detectChanges();
      expect(h.element().querySelector('.nv-lightbox')).toBeNull();
      expect(document.querySelector('[inert]')).toBeNull();
      expect(document.activeElement).toBe(opener);
    });

    it('closes on Escape, which goes no further, and keeps Tab on its close button', async () => {
      await h.mount();
      h.photo().open();
      h.fixture.detectChanges();
      await h.settle();
      const dialog = h.element().querySelector('.nv-lightbox')!;
      // Without `cancelable`, `preventDefault` has no effect and `defaultPrevented` would stay
      // false.
      const tab = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true });
      dialog.dispatchEvent(tab);
      expect(tab.defaultPrevented).toBe(true);
      expect(document.activeElement?.classList).toContain('close');
      const escape = new KeyboardEvent('keydown', {
        key: 'Escape',
        bubbles: true,
        cancelable: true,
      });
      // The dialog handles the key only because `escapeIsBack` is false here; with the close
      // watcher in use, `onKey` leaves Escape to the back handler.
      dialog.dispatchEvent(escape);
      h.fixture.detectChanges();
      expect(escape.defaultPrevented).toBe(true);
      expect(h.photo().zoomed()).toBe(false);
    });

    it('opens nothing without a photo, so the press still goes on', async () => {
      await h.mount();
      // With no image `photo()` is null, so `open()` would refuse even if something called it.
      h.fixture.componentInstance.agency.set({ ...AGENCY, image_url: null });
      await h.settle();
      expect(h.text()).toContain('Photo de façade bientôt disponible');
      expect(h.element().querySelector('button.facade-open')).toBeNull();
      (h.element().querySelector('figure.facade') as HTMLElement).click();
      h.fixture.detectChanges();
      expect(h.element().querySelector('.nv-lightbox')).toBeNull();
      const next = vi.fn();
      backHandler().handler(next);
      expect(next).toHaveBeenCalled();
    });

    it('unregisters the handler when the view goes', async () => {
      await h.mount();
      expect(backHandler().active).toBe(true);
      h.fixture.destroy();
      // The harness still lists the entry after the unsubscribe, so it is the `active` flag that
      // tells.
      expect(backHandler().active).toBe(false);
    });
  });
});
