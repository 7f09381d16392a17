import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// Keyboard only: every step below is a key press, and each assertion reads where the focus is
// and what the accessibility tree calls it.

/** A Monday morning in Niamey: most agencies are open. */
const MONDAY_MORNING = '2026-01-12T09:00:00Z';

test.use({ reducedMotion: 'reduce' });

test.beforeEach(async ({ scenario }) => {
  await scenario.set({ now: MONDAY_MORNING });
});

/** The focused element, through shadow roots: its role and accessible name as the tree has them. */
async function focused(page: Page): Promise<{ role: string; name: string }> {
  // A shadow host matches :focus too; the element that holds the focus comes last.
  const el = page.locator(':focus').last();
  if ((await el.count()) === 0) return { role: '', name: '' };
  // Playwright's own reading of the accessibility tree, as a screen reader would get it.
  const snapshot = await el.ariaSnapshot({ timeout: 2000 }).catch(() => '');
  const match = /^- ([a-z]+)(?: "((?:[^"\\]|\\.)*)")?/.exec(snapshot);
  return { role: match?.[1] ?? '', name: (match?.[2] ?? '').replace(/\\(.)/g, '$1') };
}

/** The names Chromium's accessibility tree exposes now (what is inert or hidden is left out). */
async function namesReadable(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: { ignored: boolean; name?: { value?: string } }[];
    };
    return nodes.filter((n) => !n.ignored && n.name?.value).map((n) => n.name!.value!);
  } finally {
    await cdp.detach();
  }
}

/** Presses `key` until the focus is on an element named `name` (at most `limit` presses). */
async function tabTo(page: Page, name: string | RegExp, key = 'Tab', limit = 60): Promise<void> {
  const seen: string[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(key);
    const now = await focused(page);
    seen.push(`${now.role} "${now.name}"`);
    if (typeof name === 'string' ? now.name === name : name.test(now.name)) return;
  }
  throw new Error(`« ${name} » jamais atteint au clavier :\n${seen.join('\n')}`);
}

async function expectFocus(page: Page, role: string, name: string | RegExp): Promise<void> {
  await expect
    .poll(async () => {
      const now = await focused(page);
      return (
        now.role === role && (typeof name === 'string' ? now.name === name : name.test(now.name))
      );
    })
    .toBe(true);
}

test('home: Tab reaches the tab bar, whose tabs open with Enter and Space; every screen says its title and takes the focus on its heading', async ({
  page,
}) => {
  await page.goto('/tabs/accueil');
  await expect(page.locator('app-home .legend button').first()).toBeVisible();
  await expect(page).toHaveTitle('Accueil · Nivaro-Tracking');
  await expectFocus(page, 'heading', 'NIVARO-PHONE');

  // Past the screen's controls, in the bar's own order, inside a navigation landmark.
  await tabTo(page, 'Accueil');
  const nav = page.getByRole('navigation', { name: 'Navigation principale' });
  const tabs = nav.getByRole('tab');
  await expect(tabs).toHaveCount(3);
  for (const [i, name] of ['Accueil', 'Agences', 'À propos'].entries()) {
    await expect(tabs.nth(i)).toHaveAccessibleName(name);
  }
  await page.keyboard.press('Tab');
  await expectFocus(page, 'tab', 'Agences');
  await page.keyboard.press('Tab');
  await expectFocus(page, 'tab', 'À propos');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/tabs\/a-propos$/);
  await expect(page).toHaveTitle('À propos · Nivaro-Tracking');
  await expectFocus(page, 'heading', 'NIVARO-PHONE');
  await expect(nav.getByRole('tab', { name: 'À propos' })).toHaveAttribute('aria-selected', 'true');

  // Shift+Tab from the top of About goes back into the bar; Space opens a tab too.
  await tabTo(page, 'Agences', 'Shift+Tab');
  await page.keyboard.press('Space');
  await expect(page).toHaveURL(/\/tabs\/agences$/);
  await expect(page).toHaveTitle('Agences · Nivaro-Tracking');
  await expectFocus(page, 'heading', 'Nos agences');
});

test('list → agency → back: the focus comes back to the card that was opened, and the count is said', async ({
  page,
}) => {
  await page.goto('/tabs/agences');
  const list = page.locator('app-agencies');
  await expect(list.locator('app-agency-card').first()).toBeVisible();
  const status = list.getByRole('status');
  await expect(status).toHaveText(/^\d+ agences, par ordre alphabétique\.$/);

  // The search field has a French name; typing updates the polite count.
  await tabTo(page, 'Rechercher');
  await page.keyboard.type('niamey');
  await expect(status).toHaveText(/^\d+ agences?, par ordre alphabétique\.$/);
  await page.keyboard.type(' zzzz');
  await expect(status).toHaveText("Aucun résultat. Essayez d'élargir vos filtres.");
  for (let i = 0; i < 5; i++) await page.keyboard.press('Backspace');
  await expect(list.locator('app-agency-card').first()).toBeVisible();

  const card = list.locator('a.card-link').nth(1);
  const cardName = (await card.locator('h3').textContent())!.trim();
  await tabTo(page, new RegExp(`^(Façade )?${cardName.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/agence\/\d+$/);
  await expect(page).toHaveTitle(`${cardName} · Nivaro-Tracking`);
  await expectFocus(page, 'heading', cardName);

  // The way back is the toolbar's first button, before the map.
  await tabTo(page, 'Retour', 'Shift+Tab', 6);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/tabs\/agences$/);
  await expect(page).toHaveTitle('Agences · Nivaro-Tracking');
  await expectFocus(page, 'link', new RegExp(cardName.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')));
});

test('home → region by keyboard and back to the same region of the map', async ({ page }) => {
  await page.goto('/tabs/accueil');
  await expect(page.locator('app-home .legend button').first()).toBeVisible();
  await tabTo(page, /^Dosso, \d+ agence\(s\)$/);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/region\/dosso$/);
  await expect(page).toHaveTitle('Dosso · Nivaro-Tracking');
  await expectFocus(page, 'heading', 'Dosso');
  await tabTo(page, 'Retour', 'Shift+Tab', 4);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/tabs\/accueil$/);
  await expectFocus(page, 'button', /^Dosso, \d+ agence\(s\)$/);
});

test('agency: the photo opens from the keyboard as a modal dialog, keeps the focus, and gives it back', async ({
  page,
}) => {
  await page.goto('/agence/8');
  const detail = page.locator('app-agency-detail');
  await expect(detail.getByText('Voiture')).toBeVisible();
  // The map is one stop, named for what it is, and comes before the photo.
  await tabTo(page, "Carte de l'agence");
  await expectFocus(page, 'region', "Carte de l'agence");
  await tabTo(page, 'Agrandir la photo de la façade', 'Tab', 3);

  for (const [open, shut] of [
    ['Enter', 'Escape'],
    ['Space', 'Enter'],
  ]) {
    await page.keyboard.press(open);
    const dialog = page.getByRole('dialog', { name: /^Façade de / });
    await expect(dialog).toBeVisible();
    await expectFocus(page, 'button', 'Fermer la photo');
    // Tab stays in the dialog: the page behind is inert, out of the focus order and the tree.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Shift+Tab');
    await expectFocus(page, 'button', 'Fermer la photo');
    expect(await namesReadable(page)).not.toContain('Suivi en direct');
    // Escape closes it, and so does Enter on its close button.
    await page.keyboard.press(shut);
    await expect(dialog).toHaveCount(0);
    await expectFocus(page, 'button', 'Agrandir la photo de la façade');
  }
  await expect(page).toHaveURL(/\/agence\/8$/);
});

test('nearest: the open-only switch by Space keeps the focus on the state that replaces it, and each state is said', async ({
  page,
  scenario,
}) => {
  await page.goto('/plus-proche');
  const screen = page.locator('app-nearest');
  const status = screen.getByRole('status').first();
  await expect(status).toHaveText(/^Agence la plus proche\u00a0: .+\.$/);
  // Nothing open near by from now on: the switch leads to the error state.
  await scenario.set({
    now: MONDAY_MORNING,
    faults: [{ path: '/api/agencies/nearest', status: 404 }],
  });
  await tabTo(page, 'Seulement les agences ouvertes');
  await page.keyboard.press('Space');
  await expectFocus(page, 'heading', 'Position introuvable');
  await expect(status).toHaveText('Position introuvable. Aucune agence ouverte pour le moment.');
  const retry = screen.getByRole('button', { name: 'Réessayer' });
  await expect(retry).toHaveAccessibleDescription(
    'Nouvelle recherche depuis votre position, parmi toutes les agences, ouvertes ou non.',
  );
});

test('slider: the pause button stops the show and says what it does next', async ({ page }) => {
  await page.goto('/tabs/accueil');
  await expect(page.locator('app-home .legend button').first()).toBeVisible();
  // Reduced motion: the show waits for the user.
  await tabTo(page, 'Reprendre le défilement');
  await page.keyboard.press('Enter');
  await expectFocus(page, 'button', 'Mettre le défilement en pause');
  await page.keyboard.press('Space');
  await expectFocus(page, 'button', 'Reprendre le défilement');
  await expect(
    page.getByRole('region', { name: 'Offres NIVARO-PHONE' }).getByRole('button', {
      name: /^Diapositive 1 sur \d+$/,
    }),
  ).toHaveAttribute('aria-current', 'true');
});

test("home → nearest → back (Escape, the web build's back): the focus is on the floating button again", async ({
  page,
}) => {
  await page.goto('/tabs/accueil');
  await expect(page.locator('app-home .legend button').first()).toBeVisible();
  // The kit's button keeps its focus inside its own shadow root: that is where it comes back.
  await tabTo(page, 'Agence la plus proche');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/plus-proche$/);
  await expect(page).toHaveTitle('Agence la plus proche · Nivaro-Tracking');
  await expect(page.locator('app-nearest').getByRole('status').first()).toHaveText(
    /^Agence la plus proche\u00a0: .+\.$/,
  );
  await page.keyboard.press('Escape');
  await expect(page).toHaveURL(/\/tabs\/accueil$/);
  await expect(page).toHaveTitle('Accueil · Nivaro-Tracking');
  await expectFocus(page, 'button', 'Agence la plus proche');
});
