/*
 * Tests the about screen against different answers of the settings endpoint: none at all, the demo
 * back end's usual ones, only a few fields, and values that must not be trusted. Each test sets
 * its scenario first, if it needs one, then opens the screen through `openAbout` and compares
 * texts, links and icons. The locators below are shared, and a count of 0 on the contact card
 * means that it was not rendered at all.
 */
import type { Page } from '@playwright/test';
import { call, ellipseOutline } from 'ionicons/icons';
import { expectNoAxeViolations } from './axe';
import { expect, test } from './fixtures';

const DEFAULT_ACTIVITIES = [
  'Services financiers de proximité',
  'Service cash à domicile',
  'Localisation',
];

/**
 * The heading shows that the screen is up, not that the settings have arrived, so callers must
 * wait for whatever depends on them. A scenario has to be set before this call, as loading the
 * page triggers the request.
 */
async function openAbout(page: Page): Promise<void> {
  await page.goto('/tabs/a-propos');
  await expect(page.getByRole('heading', { level: 1, name: 'NIVARO-PHONE' })).toBeVisible();
}

const contactCard = (page: Page) => page.getByRole('region', { name: 'Nous contacter' });
const activityTitles = (page: Page) => page.locator('app-about .activity h3');
/**
 * For each activity icon, which of `drawings` (exports of 'ionicons/icons') it draws, by index;
 * -1 for none of them.
 */
const activityDrawings = (page: Page, drawings: string[]) =>
  page.locator('app-about .activity app-icon').evaluateAll((icons, drawings) => {
    // The icon exports are data URIs, with the SVG markup after the first comma. They are parsed
    // so that nodes can be compared, because the same drawing may be written out differently as
    // text. `drawings` is passed in as an argument since this function runs in the browser and
    // cannot see the test's variables.
    const svgs = drawings.map(
      (data) =>
        new DOMParser().parseFromString(data.slice(data.indexOf(',') + 1), 'image/svg+xml')
          .documentElement,
    );
    // An icon element without a child compares as unequal to every drawing and gives -1.
    return icons.map((icon) => svgs.findIndex((svg) => svg.isEqualNode(icon.firstElementChild)));
  }, drawings);

test.describe('back end down', () => {
  for (const [label, fault] of [
    ['connection dropped', { drop: true }],
    ['server error', { status: 500 }],
  ] as const) {
    test(`${label}: built-in texts, no contact card`, async ({ page, scenario }) => {
      await scenario.set({ faults: [{ path: '/api/settings', ...fault }] });
      await openAbout(page);
      await expect(page.getByRole('heading', { name: 'À propos de Nivaro-Phone' })).toBeVisible();
      // With an array, `toHaveText` checks the number and order of the elements too, so an extra
      // activity would fail.
      await expect(activityTitles(page)).toHaveText(DEFAULT_ACTIVITIES);
      await expect(
        page.getByText('Voici ses principales activités et caractéristiques :'),
      ).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Nos services' })).toBeVisible();
      await expect(page.locator('app-about .service')).toHaveText([
        "Transfert d'argent",
        'Dépôt & retrait',
        'Shap-Shap',
        'Paiement factures',
        'Cash à domicile',
        'Télécentre',
      ]);
      await expect(page.locator('app-about .value')).toHaveText(['Rapide', 'Fiable', 'Proche']);
      await expect(page.getByText(`© ${new Date().getFullYear()} NIVARO-PHONE`)).toBeVisible();
      // The request was made and failed: the defaults are what stays, not what came first.
      expect((await scenario.requests()).some((r) => r.path === '/api/settings')).toBe(true);
      // Placed after the check on the request, because a count of 0 would also hold while the page
      // was still loading.
      await expect(contactCard(page)).toHaveCount(0);
      await expect(page.locator('app-about a')).toHaveCount(0);
    });
  }
});

test('the logo is drawn from the packaged picture', async ({ page, scenario }) => {
  // With the settings dropped, the logo cannot depend on anything they contain.
  await scenario.set({ faults: [{ path: '/api/settings', drop: true }] });
  await openAbout(page);
  const logo = page.getByRole('img', { name: 'NIVARO-PHONE' });
  await expect(logo).toBeVisible();
  // A picture that failed to load is also `complete`, but its natural width is 0, so only a
  // decoded one ends the polling.
  await expect
    .poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
});

test('the settings of the back end: its texts, activities and contacts', async ({ page }) => {
  await openAbout(page);
  await expect(
    page.getByRole('heading', { name: 'NIVARO-PHONE, votre partenaire de proximité' }),
  ).toBeVisible();
  // The built-in list has three entries, so waiting for six also waits for the settings to replace
  // it.
  await expect(activityTitles(page)).toHaveCount(6);
  await expect(activityTitles(page).first()).toHaveText("Transfert d'argent");

  const card = contactCard(page);
  await expect(card).toBeVisible();
  await expect(
    card.getByText('Avenue de la Mairie, Plateau, BP 11 250, Niamey, Niger'),
  ).toBeVisible();
  await expect(card.getByRole('link', { name: 'Appeler' })).toHaveAttribute(
    'href',
    'tel:+22720734512',
  );
  const whatsapp = card.getByRole('link', { name: 'WhatsApp' });
  await expect(whatsapp).toHaveAttribute('href', 'https://wa.me/22796123456');
  await expect(whatsapp).toHaveAttribute('target', '_blank');
  // Keeps the page opened in the new tab from getting a handle on the app's window or a referrer.
  await expect(whatsapp).toHaveAttribute('rel', 'noopener noreferrer');
  await expect(card.getByRole('link', { name: 'E-mail' })).toHaveAttribute(
    'href',
    'mailto:contact@nivaro-phone.example',
  );
  await expect(
    page.getByText('NIVARO-PHONE : plus proche de vous, partout au Niger.'),
  ).toBeVisible();

  await expectNoAxeViolations(page, 'À propos, réglages complets');
});

test('an e-mail address and an address: the address line and the one button', async ({
  page,
  scenario,
}) => {
  await scenario.set({
    data: { settings: { email: 'ecrire@nivaro-phone.example', address: 'Niamey' } },
  });
  await openAbout(page);
  const card = contactCard(page);
  // The one-element array means exactly one link: no call or WhatsApp button without a number for
  // it.
  await expect(card.getByRole('link')).toHaveText(['E-mail']);
  await expect(card.getByText('Niamey', { exact: true })).toBeVisible();
  // Nothing given for the texts: the built-in ones stay.
  await expect(activityTitles(page)).toHaveText(DEFAULT_ACTIVITIES);
});

test('hostile settings never become links, markup or icon fetches', async ({ page, scenario }) => {
  const fetched: string[] = [];
  // Registered before the page opens, so that requests made during loading are recorded as well.
  page.on('request', (request) => fetched.push(request.url()));
  await scenario.set({
    data: {
      settings: {
        about_title: '<img src=x onerror="window.__pwned=1">',
        phone: 'javascript:alert(1)',
        whatsapp: '+227 96 00 00 00',
        email: 'javascript:alert(1)//@x.ne',
        about_activities: JSON.stringify([
          {
            icon: 'http://127.0.0.1:3100/evil.svg',
            title: 'Icône inconnue',
            text: 'Un nom venu du serveur.',
          },
          { icon: 'call', title: 'Icône connue', text: 'Un nom que l’app dessine.' },
        ]),
      },
    },
  });
  await openAbout(page);
  // The accessible name equals the raw markup, which shows that the title was rendered as text and
  // not parsed.
  await expect(
    page.getByRole('heading', { name: '<img src=x onerror="window.__pwned=1">' }),
  ).toBeVisible();
  await expect(activityTitles(page)).toHaveText(['Icône inconnue', 'Icône connue']);
  // The unknown name gets the neutral drawing, the known one its own.
  expect(await activityDrawings(page, [ellipseOutline, call])).toEqual([0, 1]);
  await expect(contactCard(page)).toHaveCount(0);
  await expect(page.locator('app-about a')).toHaveCount(0);
  // Had the title been parsed as HTML, the failing image's handler would have set this to 1.
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
  // Comparing the filtered list with an empty one, rather than its length with 0, puts the
  // offending URL in the failure message.
  expect(fetched.filter((url) => url.includes('evil'))).toEqual([]);
});
