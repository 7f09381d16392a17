/*
 * Checks that Notices shows messages in the order asked through toast code loaded on demand, and
 * still shows them when that load fails. setUp provides the loader under LOAD_TOASTS, so each test
 * decides when the code arrives or whether it fails. fakeToasts notes a message at present, not at
 * create, so its list holds what really came on screen. screen lays out the page whose header the
 * notices are anchored to.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LOAD_TOASTS, noticeAnchor, Notices, Toasts } from './notice';

function deferred<T>() {
  // The Promise constructor runs its callback at once, so both functions are assigned before
  // deferred returns them.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}

/** A screen with its header, as the kit lays it out. */
function screen(): HTMLElement {
  document.body.innerHTML = `<ion-app><div class="ion-page"><ion-header></ion-header><p></p></div></ion-app>`;
  return document.querySelector('p')!;
}

/** Toasts that note what they show, in the order they come on screen. */
function fakeToasts() {
  const shown: string[] = [];
  const toasts = {
    create: vi.fn(async (options: { message: string }) => ({
      present: async () => void shown.push(options.message),
    })),
  };
  return { toasts: toasts as unknown as Toasts, create: toasts.create, shown };
}

function setUp(load: () => Promise<Toasts>) {
  TestBed.configureTestingModule({ providers: [{ provide: LOAD_TOASTS, useValue: load }] });
  return TestBed.inject(Notices);
}

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('Notices', () => {
  it('shows the notices asked while the toast code is on its way, in order, under the header', async () => {
    const code = deferred<Toasts>();
    const load = vi.fn(() => code.promise);
    const notices = setUp(load);
    const from = screen();
    // Neither call is awaited yet, since the toast code they need comes only with code.resolve
    // below.
    const first = notices.show(from, 'Premier', 3000);
    const second = notices.show(from, 'Second');
    const { toasts, create, shown } = fakeToasts();
    code.resolve(toasts);
    await Promise.all([first, second]);
    expect(shown).toEqual(['Premier', 'Second']);
    expect(create.mock.calls[0][0]).toEqual({
      message: 'Premier',
      duration: 3000,
      position: 'top',
      color: 'dark',
      positionAnchor: document.querySelector('ion-header'),
    });
    expect(create.mock.calls[1][0]).toMatchObject({ message: 'Second', duration: 2500 });
    await notices.show(from, 'Troisième');
    // Three notices but one load: the code, once there, serves the later ones.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('without the toast code still shows the notice, plainly, and tries the code again next time', async () => {
    // Faked before the notice is shown, so that the timer that removes it belongs to the fake
    // clock and the 2000 ms can be skipped.
    vi.useFakeTimers();
    const { toasts, shown } = fakeToasts();
    const load = vi
      .fn<() => Promise<Toasts>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(toasts);
    const notices = setUp(load);
    const from = screen();

    await notices.show(from, 'Hors connexion', 2000);
    const plain = document.querySelector('ion-app > .nv-plain-notice');
    expect(plain?.getAttribute('role')).toBe('status');
    expect(plain?.textContent).toBe('Hors connexion');
    vi.advanceTimersByTime(2000);
    expect(document.querySelector('.nv-plain-notice')).toBeNull();

    await notices.show(from, 'De retour');
    expect(shown).toEqual(['De retour']);
    // Two loads show that the failed one was not kept as the answer for later notices.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('goes on with the next notice when one cannot show', async () => {
    const { toasts, create, shown } = fakeToasts();
    create.mockRejectedValueOnce(new Error('overlay'));
    const notices = setUp(() => Promise.resolve(toasts));
    const from = screen();
    // show resolves even when its toast fails, so a caller has nothing to catch and the next
    // notice is not blocked.
    await expect(notices.show(from, 'Perdu')).resolves.toBeUndefined();
    await notices.show(from, 'Suivant');
    expect(shown).toEqual(['Suivant']);
  });
});

describe('noticeAnchor', () => {
  it.each([
    ['the kit’s header', '<ion-header></ion-header>'],
    ['the plain header of a screen whose toolbar floats over its map', '<header></header>'],
  ])('is %s of the screen, not a header inside its content', (_, header) => {
    // The paragraph sits inside an inner header, so a plain search upwards for the closest header
    // would find the wrong one; the expected anchor is the first child of the page itself.
    document.body.innerHTML = `<div class="ion-page">${header}<ion-content><header><p></p></header></ion-content></div>`;
    expect(noticeAnchor(document.querySelector('p')!)).toBe(
      document.querySelector('.ion-page > :first-child'),
    );
  });
});
