import type { Page } from '@playwright/test';
import { drawWholeList, expect, test } from './fixtures';
import { scrollTopOf } from './shown';

// A Tuesday mid-morning in Niamey: most agencies are open, some are not.
const NOW = '2026-01-13T09:30:00Z';

const list = (page: Page) => page.locator('app-agencies');
const cards = (page: Page) => list(page).locator('app-agency-card');
const content = (page: Page) => list(page).locator('ion-content');
const scrollTop = (page: Page) => scrollTopOf(content(page));

test.beforeEach(async ({ scenario }) => {
  await scenario.set({ now: NOW });
});

async function openFullList(page: Page): Promise<void> {
  await page.goto('/tabs/agences');
  await expect(list(page).getByRole('heading', { level: 2 })).toHaveText('82 agences');
  await drawWholeList(content(page), cards(page), 82);
}

test('draws about a screen beyond the list shown before any scroll, and every card as the list is scrolled to its end', async ({
  page,
}) => {
  await page.goto('/tabs/agences');
  await expect(list(page).getByRole('heading', { level: 2 })).toHaveText('82 agences');
  await expect(cards(page).first()).toBeVisible();
  await page.waitForLoadState('networkidle');
  // Time for the list to grow, were it to grow unasked.
  await page.waitForTimeout(1000);
  const drawn = await cards(page).count();
  expect(drawn).toBeLessThan(82);
  // How far the drawn cards reach below the list shown, in screens: past its bottom (nothing
  // blank at the first scroll), not much more than the screen ahead.
  const ahead = await content(page).evaluate(async (el) => {
    const scroller = await (el as HTMLIonContentElement).getScrollElement();
    const shown = scroller.getBoundingClientRect();
    const cards = el.querySelectorAll('app-agency-card');
    return (cards[cards.length - 1].getBoundingClientRect().bottom - shown.bottom) / shown.height;
  });
  expect(ahead).toBeGreaterThan(0.5);
  expect(ahead).toBeLessThan(3);

  // Scrolled by hand, a screen at a time from the top, it keeps coming to the end.
  const box = (await content(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await expect(async () => {
    await page.mouse.wheel(0, box.height);
    await expect(cards(page)).toHaveCount(82, { timeout: 100 });
  }).toPass({ intervals: [50], timeout: 20_000 });
  await expect(cards(page).last()).toBeAttached();
  await cards(page).last().scrollIntoViewIfNeeded();
  await expect(cards(page).last()).toBeInViewport();
});

test('moving through the cards with the keyboard finds the next one drawn, down to the last', async ({
  page,
}) => {
  await page.goto('/tabs/agences');
  const links = list(page).locator('a.card-link');
  await expect(links.first()).toBeVisible();
  await links.first().focus();
  // The focus scrolls the list, and with it the end of the cards drawn comes near.
  for (let i = 1; i < 82; i++) {
    await page.keyboard.press('Tab');
    await expect(links.nth(i)).toBeFocused();
  }
  await expect(links).toHaveCount(82);
});

test('a card further down shows fully opaque in the first frame it is scrolled into view', async ({
  page,
}) => {
  await openFullList(page);
  for (const n of [40, 70]) {
    const opacity = await cards(page)
      .nth(n)
      .evaluate(async (card) => {
        card.scrollIntoView({ block: 'center' });
        await new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
        const faded: string[] = [];
        for (
          let el: Element | null = card;
          el && el.tagName !== 'ION-CONTENT';
          el = el.parentElement
        ) {
          const value = getComputedStyle(el).opacity;
          if (value !== '1') faded.push(`${el.tagName.toLowerCase()}: ${value}`);
        }
        return faded;
      });
    expect(opacity, `card ${n}`).toEqual([]);
    await expect(cards(page).nth(n)).toBeInViewport();
  }
});

test('a position fix while the list is drawn keeps every card drawn and the scroll position', async ({
  page,
}) => {
  // The fix of the nearest-agency screen is held until the test lets it through.
  await page.addInitScript(() => {
    const geo = navigator.geolocation;
    const real = geo.getCurrentPosition.bind(geo);
    const held: (() => void)[] = [];
    geo.getCurrentPosition = (ok, fail, options) => void held.push(() => real(ok, fail, options));
    Object.assign(window, { nvReleaseFixes: () => held.splice(0).forEach((go) => go()) });
  });
  await page.goto('/tabs/accueil');
  await page.locator('app-home .fab-button').click();
  await expect(page).toHaveURL(/\/plus-proche$/);
  // Left before its fix came: the fix still reaches the rest of the app.
  await page.locator('app-nearest app-back-button').click();
  await page.getByRole('tab', { name: 'Agences' }).click();
  await drawWholeList(content(page), cards(page), 82);
  await expect(list(page).locator('.distance')).toHaveCount(0);

  const card = cards(page).nth(50);
  await card.scrollIntoViewIfNeeded();
  const name = await card.locator('h3').textContent();
  const top = await scrollTop(page);
  expect(top).toBeGreaterThan(2000);

  await page.evaluate(() => (window as unknown as { nvReleaseFixes: () => void }).nvReleaseFixes());
  await expect(card.locator('.distance')).toBeVisible();
  await expect(cards(page)).toHaveCount(82);
  // The names now share their row with a pill and some take one more line: the page keeps what
  // the user was looking at in view (its scroll anchoring moves the offset by that much).
  await expect(cards(page).nth(50).locator('h3')).toHaveText(name!);
  await expect(cards(page).nth(50)).toBeInViewport();
  expect(await scrollTop(page)).toBeGreaterThanOrEqual(top);
});

for (const width of [360, 320]) {
  test(`at ${width} px, agency names break between words only`, async ({ page }) => {
    await page.setViewportSize({ width, height: 780 });
    await openFullList(page);
    // With distances the names share their row with the distance pill, the narrowest case.
    await list(page).getByRole('button', { name: 'Proches', exact: true }).click();
    await expect(list(page).locator('.distance').first()).toBeVisible();
    const breaks = await cards(page)
      .locator('h3')
      .evaluateAll((titles) =>
        titles.flatMap((title) => {
          const text = title.firstChild as Text;
          const range = document.createRange();
          const found: string[] = [];
          let lastTop: number | null = null;
          for (let i = 0; i < text.length; i++) {
            range.setStart(text, i);
            range.setEnd(text, i + 1);
            const rect = range.getBoundingClientRect();
            if (rect.width === 0) continue;
            // A character that starts a new line must follow a space.
            if (lastTop !== null && rect.top > lastTop + 2 && text.data[i - 1] !== ' ') {
              found.push(`${text.data.slice(0, i)}/${text.data.slice(i)}`);
            }
            lastTop = rect.top;
          }
          return found;
        }),
      );
    expect(breaks).toEqual([]);
  });
}

test('the search field shows its placeholder whole at 360 px', async ({ page }) => {
  await page.goto('/tabs/agences');
  const input = list(page).getByRole('searchbox');
  await expect(input).toHaveAttribute('placeholder', 'Nom, quartier, ville…');
  const room = await input.evaluate((el: HTMLInputElement) => {
    const style = getComputedStyle(el);
    const context = document.createElement('canvas').getContext('2d')!;
    context.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const inner = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    return inner - context.measureText(el.placeholder).width;
  });
  expect(room).toBeGreaterThanOrEqual(0);
});
