/*
 * Drives the app's shell in a browser: which page an address opens, which tab is selected, what
 * history holds and what the back button does. Most tests load an address, wait until its page has
 * settled, act, then check the address and the tab bar again. That wait matters between steps,
 * because a tap or a back press sent during a page transition could meet the page being left. The
 * exit dialog is followed through opening, cancelling and quitting, the last in a window that a
 * page opened.
 */
import type { Page } from '@playwright/test';
import { expect, pressBack, pressBackTwice, test } from './fixtures';

/**
 * Anchored at the end, so an address with a query such as /tabs/accueil?x=1 does not match.
 */
const HOME = /\/tabs\/accueil$/;

const tabBar = (page: Page) => page.locator('app-tab-bar');
const tab = (page: Page, label: string) => tabBar(page).getByRole('tab', { name: label });
// Scoped to the bar: the list's segments are tabs too.
const selectedTab = (page: Page) => tabBar(page).getByRole('tab', { selected: true });

/** The one tab selected for assistive technology, drawn as selected, and leading to its tab. */
async function expectSelected(page: Page, label: string, id: string): Promise<void> {
  // The count comes first: the checks after it need a locator with a single match, and two
  // selected tabs would make them fail with a less telling error.
  await expect(selectedTab(page)).toHaveCount(1);
  await expect(selectedTab(page)).toHaveAccessibleName(label);
  // The link is the tab's root, without a query, even while the address shown is
  // /tabs/agences?vue=1.
  await expect(selectedTab(page)).toHaveAttribute('href', `/tabs/${id}`);
  await expect(selectedTab(page)).toBeVisible();
  // The brand red of the selected tab, the grey of the others.
  await expect(selectedTab(page)).toHaveCSS('color', 'rgb(212, 55, 62)');
  await expect(tabBar(page).getByRole('tab', { selected: false }).first()).toHaveCSS(
    'color',
    'rgb(156, 163, 175)',
  );
}
const exitDialog = (page: Page) =>
  page.getByRole('alertdialog', { name: 'Quitter Nivaro-Tracking ?' });

/**
 * Checks the address, the bar and the selection, but not that the page transition is over;
 * expectShown does that.
 */
async function expectHomeTab(page: Page): Promise<void> {
  await expect(page).toHaveURL(HOME);
  await expect(tabBar(page)).toBeVisible();
  await expectSelected(page, 'Accueil', 'accueil');
}

/** The address is shown and its page has finished entering: the router is done with it. */
async function expectShown(page: Page, address: string): Promise<void> {
  // Path and query must both match exactly, so /tabs/agences does not pass for
  // /tabs/agences?vue=1. The host is left out, so callers give only the path.
  await expect(page).toHaveURL((url) => url.pathname + url.search === address);
  // Ionic marks a page it has left as hidden and one about to enter as invisible; what remains is
  // the page on show. During a transition two can match, and the counts of 1 below wait until it
  // ends.
  const shown = ':not(.ion-page-hidden):not(.ion-page-invisible)';
  const tabs = address.startsWith('/tabs/');
  await expect(page.locator(`ion-app > ion-router-outlet > .ion-page${shown}`)).toHaveCount(1);
  // For a full-screen address such as /agence/1, the one page shown must not be the tabs page,
  // which could still be there from before. For a tab address nothing is added to the selector.
  await expect(
    page.locator(`ion-app > ion-router-outlet > .ion-page${shown}${tabs ? '' : ':not(app-tabs)'}`),
  ).toHaveCount(1);
  if (tabs) {
    await expect(page.locator(`ion-app > ion-router-outlet > app-tabs${shown}`)).toHaveCount(1);
    // The tabs have an outlet of their own, so a tab is settled only when a single page is shown
    // inside it too.
    await expect(page.locator(`ion-tabs .ion-page${shown}:not(app-tabs)`)).toHaveCount(1);
    await expect(selectedTab(page)).toHaveAttribute('href', address.split('?')[0]);
  }
}

test.describe('addresses', () => {
  // Besides the root forms, these are an unknown address, an unknown tab and an agency address
  // without its id.
  for (const address of ['/', '/tabs', '/tabs/', '/nulle-part', '/tabs/inconnu', '/agence']) {
    test(`${address} shows the home tab`, async ({ page }) => {
      await page.goto(address);
      await expectHomeTab(page);
    });
  }

  for (const address of ['/region/niamey', '/agence/1', '/plus-proche']) {
    test(`${address} is a full-screen page without the tab bar`, async ({ page }) => {
      await page.goto(address);
      await expectShown(page, address);
      // Opened directly, the page comes with no tabs page beneath it, so the bar must not be in
      // the document at all.
      await expect(tabBar(page)).toHaveCount(0);
    });
  }

  test('a full-screen page opened from a tab hides the tab bar', async ({ page }) => {
    await page.goto('/tabs/accueil');
    await expectShown(page, '/tabs/accueil');
    // The home screen's way to the nearest agency.
    await page.getByRole('button', { name: 'Agence la plus proche' }).click();
    await expectShown(page, '/plus-proche');
    // Hidden, not absent: the tabs page may stay in the outlet under the new one, and a count of 0
    // would then fail.
    await expect(tabBar(page)).toBeHidden();
  });
});

test('the three tabs switch', async ({ page }) => {
  await page.goto('/tabs/accueil');
  await expectHomeTab(page);
  // Accueil comes last because the test starts there: each tap then changes the tab.
  for (const [label, id] of [
    ['Agences', 'agences'],
    ['À propos', 'a-propos'],
    ['Accueil', 'accueil'],
  ] as const) {
    await tab(page, label).click();
    await expectShown(page, `/tabs/${id}`);
    await expectSelected(page, label, id);
  }
  await expect(tab(page, 'Accueil')).toBeVisible();
  await expect(tab(page, 'Agences')).toBeVisible();
  await expect(tab(page, 'À propos')).toBeVisible();
});

test.describe('the tab bar', () => {
  const listSearch = (page: Page) => page.locator('app-agencies').getByRole('searchbox');

  for (const [address, label, id] of [
    ['/tabs/accueil', 'Accueil', 'accueil'],
    ['/tabs/agences', 'Agences', 'agences'],
    ['/tabs/a-propos', 'À propos', 'a-propos'],
    ['/tabs/agences?vue=1', 'Agences', 'agences'],
  ] as const) {
    test(`a deep link to ${address} selects its tab`, async ({ page }) => {
      await page.goto(address);
      await expectShown(page, address);
      await expectSelected(page, label, id);
    });
  }

  test("the browser's back and forward move the selection with the tab shown", async ({ page }) => {
    await page.goto('/tabs/accueil');
    await expectShown(page, '/tabs/accueil');
    await tab(page, 'Agences').click();
    await expectShown(page, '/tabs/agences');
    await tab(page, 'À propos').click();
    await expectShown(page, '/tabs/a-propos');

    // History now holds accueil, agences and a-propos. Two steps back and one forward should show
    // agences, accueil, then agences again.
    await page.goBack();
    await expectShown(page, '/tabs/agences');
    await expectSelected(page, 'Agences', 'agences');
    await page.goBack();
    await expectShown(page, '/tabs/accueil');
    await expectSelected(page, 'Accueil', 'accueil');
    await page.goForward();
    await expectShown(page, '/tabs/agences');
    await expectSelected(page, 'Agences', 'agences');
  });

  test('a tab opens as it was left: its address with its query, its screen with what was typed', async ({
    page,
  }) => {
    await page.goto('/tabs/agences?vue=1');
    await expectShown(page, '/tabs/agences?vue=1');
    await listSearch(page).fill('dosso');
    await tab(page, 'Accueil').click();
    await expectShown(page, '/tabs/accueil');

    // The tab's link leads to its root; the tap reopens the tab's own last address.
    await expect(tab(page, 'Agences')).toHaveAttribute('href', '/tabs/agences');
    await tab(page, 'Agences').click();
    await expectShown(page, '/tabs/agences?vue=1');
    await expectSelected(page, 'Agences', 'agences');
    // The typed text is not part of the address, which is only ?vue=1, so reopening the address
    // alone would not bring it back.
    await expect(listSearch(page)).toHaveValue('dosso');
  });

  test('a tap on the tab shown leaves its screen as it is, with no new history entry', async ({
    page,
  }) => {
    await page.goto('/tabs/agences');
    await expectShown(page, '/tabs/agences');
    await listSearch(page).fill('niamey');
    // Read after the typing, so that only what the tap itself adds could change the count.
    const entries = await page.evaluate(() => history.length);

    await tab(page, 'Agences').click();
    await expectShown(page, '/tabs/agences');
    await expectSelected(page, 'Agences', 'agences');
    await expect(listSearch(page)).toHaveValue('niamey');
    expect(await page.evaluate(() => history.length)).toBe(entries);
  });

  test('a click with a modifier opens the tab as a link, in a page of its own', async ({
    page,
    context,
  }) => {
    await page.goto('/tabs/accueil');
    await expectShown(page, '/tabs/accueil');
    // The wait for the new page starts together with the click; started afterwards, it could miss
    // the event and run into its timeout.
    const [opened] = await Promise.all([
      context.waitForEvent('page'),
      tab(page, 'À propos').click({ modifiers: ['Shift'] }),
    ]);
    await expectShown(opened, '/tabs/a-propos');
    await expectSelected(opened, 'À propos', 'a-propos');
    // The page it was clicked in did not move.
    await expectShown(page, '/tabs/accueil');
    await expectSelected(page, 'Accueil', 'accueil');
  });
});

test.describe('hardware back button', () => {
  // Each address is loaded directly, with no earlier app screen in the history, so back can't
  // reach home by merely stepping back.
  for (const address of [
    '/tabs/agences',
    '/tabs/a-propos',
    '/region/niamey',
    '/agence/1',
    '/plus-proche',
  ]) {
    test(`back on ${address} leads to the home tab`, async ({ page }) => {
      await page.goto(address);
      await expectShown(page, address);
      await pressBack(page);
      await expectHomeTab(page);
      // One press does one thing: it goes home without also asking whether to quit.
      await expect(exitDialog(page)).toHaveCount(0);
    });
  }

  test('back replaces the history entry: the browser back does not return to the left screen', async ({
    page,
  }) => {
    await page.goto('/tabs/accueil');
    await expectShown(page, '/tabs/accueil');
    await tab(page, 'Agences').click();
    await expectShown(page, '/tabs/agences');
    await pressBack(page);
    await expectHomeTab(page);
    // The 3 counts the blank page the browser tab began on: blank, accueil, then agences replaced
    // by accueil. A pushed entry would have made 4.
    const length = await page.evaluate(() => history.length);
    // tabs/accueil, then tabs/agences replaced by tabs/accueil: no third entry.
    expect(length).toBe(3);
  });

  test('after going home from another tab, a further back asks whether to quit', async ({
    page,
  }) => {
    await page.goto('/tabs/accueil');
    await expectShown(page, '/tabs/accueil');
    await tab(page, 'À propos').click();
    await expectShown(page, '/tabs/a-propos');
    await pressBack(page);
    await expectHomeTab(page);
    await pressBack(page);
    await expect(exitDialog(page)).toBeVisible();
  });

  // The second address checks that a query on the home tab still counts as home, where back asks
  // instead of navigating.
  for (const address of ['/tabs/accueil', '/tabs/accueil?x=1']) {
    test(`on ${address} two quick presses open one exit dialog; Annuler closes it and the next press opens it again`, async ({
      page,
    }) => {
      await page.goto(address);
      await expectShown(page, address);

      // The second press must reach the app while the first one's dialog is still being built.
      expect(await pressBackTwice(page)).toBe(true);
      const dialog = exitDialog(page);
      await expect(dialog).toBeVisible();
      await expect(dialog).toContainText("Voulez-vous vraiment quitter l'application ?");
      await expect(dialog.getByRole('button')).toHaveText(['Annuler', 'Quitter']);
      // Counts the elements themselves, so a second dialog stacked under the first would show
      // here.
      await expect(page.locator('ion-alert')).toHaveCount(1);
      expect(page.url()).toContain(address);

      await dialog.getByRole('button', { name: 'Annuler' }).click();
      // Waits until the old dialog has left the document; otherwise the next press could fall on
      // it while it closes, and the later count of 1 would prove little.
      await expect(page.locator('ion-alert')).toHaveCount(0);
      expect(page.url()).toContain(address);

      await pressBack(page);
      await expect(exitDialog(page)).toBeVisible();
      await expect(page.locator('ion-alert')).toHaveCount(1);
    });
  }

  test('a back press while the dialog is shown closes it, and the next one opens it again', async ({
    page,
  }) => {
    await page.goto('/tabs/accueil');
    await expectShown(page, '/tabs/accueil');
    await pressBack(page);
    await expect(exitDialog(page)).toBeVisible();
    await pressBack(page);
    // The second press has to be finished before the third is sent, or both could act on the same
    // dialog.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await pressBack(page);
    await expect(exitDialog(page)).toBeVisible();
  });

  test('"Quitter" ends the app', async ({ page }) => {
    // A browser lets a page close only a window that a page opened, as an installed app's is.
    await page.goto('/robots.txt');
    // The void keeps evaluate from trying to hand the opened window back to the test; the popup
    // event supplies the page instead.
    const [app] = await Promise.all([
      page.waitForEvent('popup'),
      page.evaluate(() => void window.open('/tabs/accueil')),
    ]);
    await expectShown(app, '/tabs/accueil');
    await pressBack(app);
    await exitDialog(app).getByRole('button', { name: 'Annuler' }).click();
    await expect(app.locator('ion-alert')).toHaveCount(0);
    expect(app.isClosed()).toBe(false);

    await pressBack(app);
    // Listening starts before the click and is awaited after it, as the window may be closed
    // before the click call returns.
    const closed = app.waitForEvent('close');
    await exitDialog(app).getByRole('button', { name: 'Quitter' }).click();
    await closed;
    expect(app.isClosed()).toBe(true);
  });
});
