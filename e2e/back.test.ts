/*
 * Presses back from the app's screens and checks where each press lands. A press first undoes the
 * last step in the page stack, with the list's search, filters and scroll kept; with nothing left
 * to undo it leads to the home tab, and on the home tab it asks whether to quit. The tests wait
 * through `expectShown` between steps, because a press sent during a page transition could act on
 * the wrong page. The last group checks that the web build ignores the native back event and loads
 * the exit question's code on demand.
 */
import type { Page } from '@playwright/test';
import { demoAgencies } from './demo-data';
import { drawWholeList, expect, pressBack, test } from './fixtures';
import { scrollTopOf } from './shown';

// A Tuesday mid-morning in Niamey: most agencies are open, some are not.
const NOW = '2026-01-13T09:30:00Z';

const exitDialog = (page: Page) =>
  page.getByRole('alertdialog', { name: 'Quitter Nivaro-Tracking ?' });
const tab = (page: Page, label: string) => page.getByRole('tab', { name: label });
const list = (page: Page) => page.locator('app-agencies');
const listCards = (page: Page) => list(page).locator('app-agency-card');
/**
 * Without `exact`, a name matches as a substring in any letter case, so a region whose name
 * contains another's would match as well.
 */
const regionChip = (page: Page, name: string) =>
  list(page).getByRole('group', { name: 'Régions' }).getByRole('button', { name, exact: true });

/** The address is shown and its page has finished entering. */
async function expectShown(page: Page, path: string): Promise<void> {
  // Only the path is compared; a query string does not matter.
  await expect(page).toHaveURL((url) => url.pathname === path);
  const shown = ':not(.ion-page-hidden):not(.ion-page-invisible)';
  // Ionic keeps the pages below in the DOM, marked hidden, and marks an entering page invisible
  // until it is ready. Exactly one page without either mark means the transition has settled.
  await expect(page.locator(`ion-app > ion-router-outlet > .ion-page${shown}`)).toHaveCount(1);
  if (path.startsWith('/tabs/')) {
    // Tab pages sit in an outlet of their own inside `app-tabs`, which the check above counts as a
    // single page. The tab within it needs the same check, leaving out the `app-tabs` container.
    await expect(page.locator(`ion-tabs .ion-page${shown}:not(app-tabs)`)).toHaveCount(1);
  }
}

/** A name as the card shows it matches the screen's heading, whichever hyphen either uses. */
const sameName = (name: string) =>
  new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/[-\u2011]/g, '[-\u2011]')}$`);

const listScrollTop = (page: Page) => scrollTopOf(list(page).locator('ion-content'));

test.beforeEach(async ({ scenario }) => {
  await scenario.set({ now: NOW });
});

test.describe('back steps back in the page stack first', () => {
  test('an agency opened from a searched, filtered list goes back to that list as it was', async ({
    page,
  }) => {
    await page.goto('/tabs/accueil');
    await tab(page, 'Agences').click();
    await expectShown(page, '/tabs/agences');
    await list(page).getByRole('searchbox').fill('dosso');
    await list(page).getByRole('button', { name: 'Ouvertes', exact: true }).click();
    await regionChip(page, 'Dosso').click();
    await expect(regionChip(page, 'Dosso')).toHaveAttribute('aria-pressed', 'true');
    // The count must start with a digit from 1 to 9, so an empty result stops the test here
    // instead of leaving it without a card to open.
    await expect(list(page).getByRole('heading', { level: 2 })).toHaveText(/^[1-9]\d* agences?$/);
    const shown = await listCards(page).locator('h3').allTextContents();

    await listCards(page).first().click();
    await expect(page).toHaveURL(/\/agence\/\d+$/);
    await expect(page.locator('app-agency h1')).toHaveText(sameName(shown[0]));

    await pressBack(page);
    await expectShown(page, '/tabs/agences');
    await expect(list(page).getByRole('searchbox')).toHaveValue('dosso');
    await expect(list(page).getByRole('button', { name: 'Ouvertes', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(regionChip(page, 'Dosso')).toHaveAttribute('aria-pressed', 'true');
    // Same names in the same order as before leaving, so the filters are applied again and not
    // merely shown as pressed.
    await expect(listCards(page).locator('h3')).toHaveText(shown);
    await expect(exitDialog(page)).toHaveCount(0);

    // Nothing left to step back to on this tab: the app's own rule, home.
    await pressBack(page);
    await expectShown(page, '/tabs/accueil');
  });

  test('the list keeps its scroll position', async ({ page, scenario, request }) => {
    const listed = await demoAgencies(request, scenario);
    await page.goto('/tabs/agences');
    // The card at index 30, the thirty-first, can only be reached once drawn, so the whole list is
    // drawn first, up to the number of agencies the API gives.
    await drawWholeList(list(page).locator('ion-content'), listCards(page), listed.length);
    const card = listCards(page).nth(30);
    await card.scrollIntoViewIfNeeded();
    const name = await card.locator('h3').textContent();
    const top = await listScrollTop(page);
    // Guards the comparison at the end: from a position near the top, a list that had lost its
    // scroll could still pass.
    expect(top).toBeGreaterThan(1000);

    await card.click();
    await expect(page).toHaveURL(/\/agence\/\d+$/);
    await expect(page.locator('app-agency h1')).toHaveText(sameName(name!));
    await pressBack(page);
    await expectShown(page, '/tabs/agences');
    // The agency screen's fix gave the list its distances meanwhile, so the cards are a little
    // taller: the one the user opened is still the one in view.
    await expect(listCards(page).nth(30).locator('h3')).toHaveText(name!);
    await expect(listCards(page).nth(30)).toBeInViewport();
    // At least the old offset, not equal to it, since taller cards above push the opened one down.
    // From 4000, a return at 4100 passes and a reset to 0 fails.
    expect(await listScrollTop(page)).toBeGreaterThanOrEqual(top);
  });

  test('region → agency → back → region → back → home → back asks whether to quit', async ({
    page,
  }) => {
    await page.goto('/tabs/accueil');
    await page
      .locator('.legend')
      .getByRole('button', { name: /^Maradi/ })
      .click();
    await expectShown(page, '/region/maradi');
    await page.locator('app-region app-agency-card').first().click();
    await expect(page).toHaveURL(/\/agence\/\d+$/);

    await pressBack(page);
    await expectShown(page, '/region/maradi');
    await pressBack(page);
    await expectShown(page, '/tabs/accueil');
    // Two presses undid two steps, and reaching home must not bring up the question by itself.
    // Only the next press, with the stack empty, does.
    await expect(exitDialog(page)).toHaveCount(0);
    await pressBack(page);
    await expect(exitDialog(page)).toBeVisible();
  });

  // Each pair holds a start address and the action that opens the nearest agency from there.
  // Running both shows that back returns to the actual starting point, not to a fixed tab.
  for (const [from, open] of [
    ['/tabs/accueil', (page: Page) => page.locator('app-home .fab-button').click()],
    [
      '/tabs/agences',
      (page: Page) => list(page).getByRole('button', { name: 'Agence la plus proche' }).click(),
    ],
  ] as const) {
    test(`the nearest agency goes back to ${from}, where it was opened`, async ({ page }) => {
      await page.goto(from);
      await expectShown(page, from);
      await open(page);
      await expectShown(page, '/plus-proche');
      await pressBack(page);
      await expectShown(page, from);
      await expect(exitDialog(page)).toHaveCount(0);
    });
  }
});

test.describe('the web build: the browser close watcher, not a forced setting', () => {
  test('Escape on the home tab asks the exit question, whose code loads only then', async ({
    page,
  }) => {
    await page.goto('/tabs/accueil');
    await expectShown(page, '/tabs/accueil');
    // The native app's back event is not what the web build listens to.
    const hears = await page.evaluate(async () => {
      let heard = false;
      document.addEventListener('ionBackButton', () => (heard = true), { once: true });
      // The event is sent up to ten times, 100 ms apart, so a listener attached late would still
      // be noticed. The loop stops once one is heard; the expected false takes about a second.
      for (let i = 0; i < 10 && !heard; i++) {
        document.dispatchEvent(new Event('backbutton'));
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      return heard;
    });
    expect(hears).toBe(false);
    // The element is not registered yet, so the alert's code has not been loaded before the first
    // press.
    expect(await page.evaluate(() => customElements.get('ion-alert') === undefined)).toBe(true);

    await pressBack(page);
    const dialog = exitDialog(page);
    await expect(dialog).toBeVisible();
    // The question mark stays on the line of its word.
    await expect(dialog.locator('.alert-title')).toHaveJSProperty(
      'textContent',
      'Quitter Nivaro-Tracking\u00a0?',
    );
    // A second press closes the question and stays on the home tab: it does not count as a yes.
    await pressBack(page);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/accueil$/);
  });
});
