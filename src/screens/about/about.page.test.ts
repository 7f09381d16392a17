/*
 * Mounts AboutPage with its template over a fake ApiService and reads the resulting DOM. Most
 * cases go through withSettings, which parses a raw answer first, so they cover parsing, merging,
 * the computed signals and the template together; the failure, late-answer and saved-copy cases
 * supply their observables directly. Answers made with `of` arrive synchronously during
 * construction, so the first detectChanges already draws them, whereas a later answer needs
 * another detectChanges.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ellipseOutline, logoWhatsapp } from 'ionicons/icons';
import { Observable, of, Subject, throwError } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../data/api.service';
import { parseSettings } from '../../data/parse-settings';
import type { AppSettings } from '../../data/records';
import { markSaved } from '../../data/saved-mark';
import { iconDrawing } from '../../ui/icon/icon.component';
import { AboutPage } from './about.page';
import { provideTestLinkHosts } from '../../testing/link-hosts';

/** Long lists grow at idle moments: on a busy machine drawing them all takes a while. */
const DRAWN = { timeout: 10_000, interval: 20 };

const activity = (title: string, icon = 'call') => ({ icon, title, text: `${title} : le détail.` });

describe('AboutPage', () => {
  let fixture: ComponentFixture<AboutPage>;

  afterEach(() => {
    // The optional call covers a case that fails before a fixture exists. Destroying the page also
    // ends a settings subscription that is still open, such as the one on the Subject, through
    // takeUntilDestroyed.
    fixture?.destroy();
    vi.useRealTimers();
  });

  // The providers must be in place before createComponent, because the page's constructor already
  // calls load(). Every request gets the same observable, so a case that needs different answers
  // in turn sets up its own TestBed.
  function mount(answer: Observable<unknown>): HTMLElement {
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideTestLinkHosts(),
        { provide: ApiService, useValue: { settings: () => answer } },
      ],
    });
    fixture = TestBed.createComponent(AboutPage);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  /** The screen as the service hands it this answer of the back end, parsed. */
  const withSettings = (answer: unknown) => mount(of(parseSettings(answer)));
  const texts = (root: HTMLElement, selector: string) =>
    Array.from(root.querySelectorAll(selector)).map((n) => n.textContent?.trim());
  // A tile with none of the three classes yields undefined, so a missing colour shows up in the
  // comparison instead of being dropped.
  const tones = (root: HTMLElement) =>
    Array.from(root.querySelectorAll('.activity .tile')).map((n) =>
      ['red', 'blue', 'yellow'].find((t) => n.classList.contains(t)),
    );
  const buttons = (root: HTMLElement) =>
    Array.from(root.querySelectorAll<HTMLAnchorElement>('.contact a')).map((a) => [
      a.textContent?.trim(),
      a.getAttribute('href'),
    ]);

  it('shows the built-in texts and no contact card when the settings request fails', () => {
    // Only Date is faked, leaving timers real. The clock has to be set before mounting, since the
    // page reads the year once, when it is constructed.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2031, 5, 1, 10, 0));
    const root = mount(throwError(() => new HttpErrorResponse({ status: 0 })));
    expect(root.querySelector('h1')?.textContent).toBe('NIVARO-PHONE');
    expect(root.querySelector('.logo-tile img')?.getAttribute('alt')).toBe('NIVARO-PHONE');
    expect(root.querySelector('#about-title')?.textContent).toBe('À propos de Nivaro-Phone');
    expect(texts(root, '.activity h3')).toEqual([
      'Services financiers de proximité',
      'Service cash à domicile',
      'Localisation',
    ]);
    expect(texts(root, '.service span')).toEqual([
      "Transfert d'argent",
      'Dépôt & retrait',
      'Shap-Shap',
      'Paiement factures',
      'Cash à domicile',
      'Télécentre',
    ]);
    expect(texts(root, '.value span')).toEqual(['Rapide', 'Fiable', 'Proche']);
    // The error handler leaves the settings at ABOUT_DEFAULTS, which hold neither phone nor
    // e-mail, so the card has nothing to show.
    expect(root.querySelector('.contact')).toBeNull();
    expect(root.querySelector('.copyright')?.textContent).toContain('2031');
  });

  it('draws with the defaults at once and again when the answer arrives', () => {
    const answer = new Subject<AppSettings>();
    // The Subject has emitted nothing yet, so the first drawing can only come from the defaults.
    const root = mount(answer);
    expect(root.querySelector('#about-title')?.textContent).toBe('À propos de Nivaro-Phone');
    answer.next({ about_title: 'Notre maison', email: 'a@b.ne' });
    fixture.detectChanges();
    expect(root.querySelector('#about-title')?.textContent).toBe('Notre maison');
    expect(root.querySelector('.contact')).not.toBeNull();
  });

  it.each([null, ''])('keeps the default title for about_title %j', (about_title) => {
    const root = withSettings({ about_title });
    expect(root.querySelector('#about-title')?.textContent).toBe('À propos de Nivaro-Phone');
  });

  it('colours four activity cards red, blue, yellow, red and staggers them', () => {
    const four = ['Un', 'Deux', 'Trois', 'Quatre'].map((t) => activity(t));
    const root = withSettings({ about_activities: JSON.stringify(four) });
    expect(texts(root, '.activity h3')).toEqual(['Un', 'Deux', 'Trois', 'Quatre']);
    // The tone is the index modulo three: the fourth card has index 3, and 3 % 3 = 0 gives red
    // again. Its delay is 100 + 90 * 3 = 370 ms.
    expect(tones(root)).toEqual(['red', 'blue', 'yellow', 'red']);
    const delays = Array.from(root.querySelectorAll<HTMLElement>('.activity')).map(
      (n) => n.style.animationDelay,
    );
    expect(delays).toEqual(['100ms', '190ms', '280ms', '370ms']);
  });

  it('draws a long list of activities in steps, in order, the entrance delay stopping at the sixth', async () => {
    const many = Array.from({ length: 100 }, (_, i) => activity(`Activité ${i + 1}`));
    const root = withSettings({ about_activities: JSON.stringify(many) });
    // The page asks for 8 cards at first and for steps of 24 after that, so 100 activities cannot
    // all be there yet.
    expect(root.querySelectorAll('.activity').length).toBeLessThan(many.length);
    await vi.waitFor(() => {
      // Cards added in idle time reach the DOM only through change detection, so each poll runs it
      // before counting.
      fixture.detectChanges();
      expect(root.querySelectorAll('.activity')).toHaveLength(many.length);
    }, DRAWN);
    expect(texts(root, '.activity h3')).toEqual(many.map((a) => a.title));
    const delays = Array.from(root.querySelectorAll<HTMLElement>('.activity')).map(
      (n) => n.style.animationDelay,
    );
    // The sixth card has index 5 and waits 100 + 90 * 5 = 550 ms. From index 6 on the delay is
    // null, which leaves the inline style unset.
    expect(delays.slice(0, 6)).toEqual(['100ms', '190ms', '280ms', '370ms', '460ms', '550ms']);
    expect(delays.slice(6).every((delay) => delay === '')).toBe(true);
  });

  // In each row parsing has to end in an empty list, not in null: mergeSettings would pass over
  // null and bring the three default activities back.
  it.each<[string, unknown]>([
    ['an empty list', '[]'],
    ['a list sent as such', [activity('Brute')]],
    ['text that is not JSON', 'pas du JSON'],
  ])('shows no activity card for %s while the lead-in line stays', (_, about_activities) => {
    const root = withSettings({ about_activities });
    expect(root.querySelectorAll('.activity')).toHaveLength(0);
    expect(root.querySelector('.lead-in')?.textContent).toBe(
      'Voici ses principales activités et caractéristiques\u00a0:',
    );
  });

  it('draws the neutral icon for a name it does not know', () => {
    const root = withSettings({
      about_activities: JSON.stringify([
        activity('Connu', 'logo-whatsapp'),
        activity('Inconnu', 'https://evil.example/x.svg'),
      ]),
    });
    const drawn = Array.from(
      root.querySelectorAll('.activity app-icon'),
      (n) => n.firstElementChild,
    );
    expect(drawn).toHaveLength(2);
    // isEqualNode compares structure and attributes, not identity, so the drawn node may be a
    // different object from the one iconDrawing returns here.
    expect(drawn[0]?.isEqualNode(iconDrawing(logoWhatsapp))).toBe(true);
    expect(drawn[1]?.isEqualNode(iconDrawing(ellipseOutline))).toBe(true);
  });

  // The third column lists label and link in the order of the buttons, and an empty list also
  // means that the card itself is absent. A WhatsApp number alone gives no card, since `shown`
  // needs a call link or an e-mail.
  it.each<[string, AppSettings, [string, string][], string | null]>([
    ['only whatsapp', { whatsapp: '+227 96 00 00 00' }, [], null],
    ['only email', { email: 'contact@nivaro.ne' }, [['E-mail', 'mailto:contact@nivaro.ne']], null],
    [
      'email and address',
      { email: 'contact@nivaro.ne', address: 'Plateau, Niamey' },
      [['E-mail', 'mailto:contact@nivaro.ne']],
      'Plateau, Niamey',
    ],
    [
      'every contact',
      { phone: '+227 20 73 00 00', whatsapp: '+227 96 00 00 00', email: 'contact@nivaro.ne' },
      [
        ['Appeler', 'tel:+22720730000'],
        ['WhatsApp', 'https://wa.me/22796000000'],
        ['E-mail', 'mailto:contact@nivaro.ne'],
      ],
      null,
    ],
    [
      'hostile values',
      { phone: 'javascript:alert(1)', email: 'javascript:alert(1)//@x.ne' },
      [],
      null,
    ],
  ])('contact card with %s', (_, settings, expected, address) => {
    const root = withSettings(settings);
    const card = root.querySelector('.contact');
    expect(card === null).toBe(expected.length === 0);
    expect(buttons(root)).toEqual(expected);
    // textContent of a missing element becomes undefined and then null, so null in the last column
    // means that no address element is drawn.
    expect(root.querySelector('.address')?.textContent?.trim() ?? null).toBe(address);
  });

  // Without contacts the section follows other content, and with a phone number it follows the
  // card; its place is therefore counted from the end, which holds in both rows.
  it.each([
    ['without a contact card', {}],
    ['after the contact card', { phone: '+227 20 73 00 00' }],
  ])('says where the position goes, %s and before the closing text', (_, settings) => {
    const root = withSettings(settings);
    const privacy = root.querySelector('section.privacy')!;
    expect(privacy.querySelector('h2')?.textContent).toBe('Confidentialité');
    // The section takes its accessible name from its heading, so the heading's id and this
    // attribute must change together.
    expect(privacy.getAttribute('aria-labelledby')).toBe(privacy.querySelector('h2')?.id);
    const text = privacy.querySelector('p')?.textContent ?? '';
    for (const where of [
      "service d'itinéraires",
      'serveur de NIVARO-PHONE',
      'Google Maps',
      'serveur des cartes',
    ]) {
      expect(text).toContain(where);
    }
    // French typography: a no-break space before the semicolon and inside the quotation marks.
    expect(text).toContain('téléphone\u00a0;');
    expect(text).toContain("«\u00a0Suivre l'itinéraire\u00a0»");
    // Names each child by its second class if it has one, otherwise by its whole className. A
    // shared class must therefore stand before "privacy" in the template, and "closing" follows
    // the same rule.
    const order = Array.from(root.querySelectorAll('.body > *')).map(
      (n) => n.className.split(' ')[1] ?? n.className,
    );
    expect(order.indexOf('privacy')).toBe(order.length - 2);
    expect(order.at(-1)).toBe('closing');
  });

  it('opens WhatsApp in a new window without a handle back', () => {
    const root = withSettings({ phone: '20 73 00 00', whatsapp: '96 00 00 00' });
    const link = root.querySelector<HTMLAnchorElement>('a.whatsapp')!;
    expect(link.target).toBe('_blank');
    // noopener withholds window.opener from the opened page, and noreferrer also keeps the
    // referring address from it.
    expect(link.rel).toBe('noopener noreferrer');
    // The tel: link is handed to the dialler, so it opens no new window.
    expect(root.querySelector<HTMLAnchorElement>('a.call')!.target).toBe('');
  });

  describe('saved settings', () => {
    // The offline line below shows this instant as 10h00 on 7 January, so the expected text rests
    // on a time zone one hour ahead of UTC.
    const FETCHED = Date.parse('2026-01-07T09:00:00Z');
    const refresher = (root: HTMLElement) =>
      root.querySelector('ion-refresher') as HTMLIonRefresherElement;

    // This answer carries no saved mark, so savedAt is null: the refresher is disabled and the
    // offline line is absent.
    it('cannot be pulled down while the settings come from the network', () => {
      const root = withSettings({ phone: '20 73 00 00' });
      expect(refresher(root).disabled).toBe(true);
      expect(root.querySelector('app-offline-line')).toBeNull();
    });

    it('shows a saved copy with the offline line, and a pull tries the network again', () => {
      const answers = [
        of(markSaved({ phone: '20 73 00 00', about_title: 'Hier' }, FETCHED)),
        of({ phone: '20 73 00 00', about_title: "Aujourd'hui" }),
      ];
      // Answers are handed out in order: the constructor's load() takes the saved copy, the pull
      // takes the fresh one. A third request would get undefined and fail in load() at `.pipe`.
      const settings = vi.fn(() => answers.shift()!);
      TestBed.configureTestingModule({
        providers: [
          provideIonicAngular(),
          provideTestLinkHosts(),
          { provide: ApiService, useValue: { settings } },
        ],
      });
      fixture = TestBed.createComponent(AboutPage);
      fixture.detectChanges();
      const root = fixture.nativeElement as HTMLElement;
      expect(root.querySelector('#about-title')?.textContent).toBe('Hier');
      expect(buttons(root)).toEqual([['Appeler', 'tel:20730000']]);
      expect(root.querySelector('app-offline-line')?.textContent?.trim()).toBe(
        'Hors connexion · données du 7\u00a0janvier à\u00a010h00',
      );
      expect(refresher(root).disabled).toBe(false);

      // load() uses nothing of the refresher but complete(), so an object with that one spy is
      // enough.
      const pull = { complete: vi.fn() };
      fixture.componentInstance.load(pull);
      fixture.detectChanges();
      expect(settings).toHaveBeenCalledTimes(2);
      // Ionic keeps the refresher in its refreshing state until complete() is called, so load()
      // must call it once the answer is in.
      expect(pull.complete).toHaveBeenCalled();
      expect(root.querySelector('#about-title')?.textContent).toBe("Aujourd'hui");
      // The fresh answer has no saved mark, so savedAt goes back to null; that removes the line
      // and disables the pull again.
      expect(root.querySelector('app-offline-line')).toBeNull();
      expect(refresher(root).disabled).toBe(true);
    });
  });
});
