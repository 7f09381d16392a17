import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { bringFullMap } from './full-map';

// Large text and narrow screens (WCAG 1.4.4 and 1.4.10): nothing is cut, nothing scrolls sideways.

test.use({ reducedMotion: 'reduce' });

test.beforeEach(async ({ scenario }) => {
  await scenario.set({ now: '2026-01-12T09:00:00Z' });
});

/** The browser's own text size setting, as a reader who asked for 200 % has it (16 px → 32 px). */
async function doubleTextSize(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
}

/**
 * Every element of the screen shown (and of the tab bar) whose text is clipped or cut with an
 * ellipsis: its content is wider than its box. Also the screen's own scroll area when it scrolls
 * sideways. Each with its text, for the failure message.
 */
async function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    /**
     * Where a line of `el`'s own words reaches into a rounded corner of the shape it is drawn on
     * (its own or the nearest painted box around it): a pill whose label touches its round ends.
     */
    function intoRoundedEnd(el: HTMLElement): string | null {
      // What a reader sees as the text touching the edge.
      const CLEAR = 4;
      let shape: HTMLElement | null = el;
      for (let steps = 0; shape && steps < 3; shape = shape.parentElement, steps++) {
        const s = getComputedStyle(shape);
        if (s.backgroundColor !== 'rgba(0, 0, 0, 0)' || s.backgroundImage !== 'none') break;
      }
      if (!shape) return null;
      const frame = shape.getBoundingClientRect();
      const radius = Math.min(
        parseFloat(getComputedStyle(shape).borderTopLeftRadius) || 0,
        frame.width / 2,
        frame.height / 2,
      );
      if (radius < CLEAR) return null;
      for (const node of el.childNodes) {
        if (node.nodeType !== Node.TEXT_NODE || !(node.textContent ?? '').trim()) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const line of range.getClientRects()) {
          if (line.width === 0) continue;
          // The middle of each end of the line: glyphs fill that height, whatever the font's
          // ascent and descent around them.
          const y = line.top + line.height / 2;
          for (const x of [line.left, line.right]) {
            const cx = Math.min(Math.max(x, frame.left + radius), frame.right - radius);
            const cy = Math.min(Math.max(y, frame.top + radius), frame.bottom - radius);
            if (Math.hypot(x - cx, y - cy) > radius - CLEAR) {
              return `touche le bord arrondi (${Math.round(x - frame.left)} px du bord gauche, ${Math.round(frame.right - x)} px du droit)`;
            }
          }
        }
      }
      return null;
    }

    const found: string[] = [];
    const pages = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].filter(
      (p) => !p.querySelector('ion-router-outlet .ion-page:not(.ion-page-hidden)'),
    );
    const roots: Element[] = [...pages, ...document.querySelectorAll('app-tab-bar')];
    for (const root of roots) {
      for (const el of [root, ...root.querySelectorAll('*')]) {
        if (
          !(el instanceof HTMLElement) ||
          el.closest('.leaflet-container, app-niger-map, .nv-visually-hidden')
        ) {
          continue;
        }
        const style = getComputedStyle(el);
        if (style.display === 'none' || style.visibility === 'hidden') continue;
        // A row that scrolls sideways on purpose (the region chips) loses nothing.
        const clips =
          ['hidden', 'clip'].includes(style.overflowX) || style.textOverflow === 'ellipsis';
        // Its own words (a box that only clips a decoration of its own, such as a ring drawn
        // past its corner, cuts no text).
        const ownText = [...el.childNodes].some(
          (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
        );
        const text = (el.innerText ?? '').trim();
        if (!ownText) continue;
        if (clips && el.clientWidth > 0 && el.scrollWidth > el.clientWidth + 1) {
          found.push(`${el.tagName.toLowerCase()}.${el.className} « ${text.slice(0, 50)} »`);
          continue;
        }
        // (Off-screen content the browser skips has no text laid out to measure.)
        const corner = text ? intoRoundedEnd(el) : null;
        if (corner) {
          found.push(
            `${el.tagName.toLowerCase()}.${el.className} « ${text.slice(0, 50)} » ${corner}`,
          );
          continue;
        }
        // Or its words run past a box around it that clips (a card that hides its overflow).
        const box = el.getBoundingClientRect();
        for (let up = el.parentElement; up && up !== root; up = up.parentElement) {
          const around = getComputedStyle(up);
          if (!['hidden', 'clip'].includes(around.overflowX)) continue;
          const frame = up.getBoundingClientRect();
          if (box.left < frame.left - 1 || box.right > frame.right + 1) {
            found.push(
              `${el.tagName.toLowerCase()}.${el.className} « ${text.slice(0, 50)} » hors de son cadre`,
            );
          }
          break;
        }
      }
    }
    // A segment's word is never split over two lines: a button that does not fit wraps whole.
    for (const root of pages) {
      for (const label of root.querySelectorAll<HTMLElement>(
        'ion-segment-button ion-label, .segment-label',
      )) {
        const line = parseFloat(getComputedStyle(label).lineHeight);
        if (label.getBoundingClientRect().height > line * 1.5) {
          found.push(`segment coupé « ${label.innerText.trim()} »`);
        }
      }
    }
    // The kit's content scrolls a box in its shadow tree; a screen's own scroll box, itself.
    for (const content of pages.map((p) =>
      p.querySelector('ion-content, .ion-content-scroll-host'),
    )) {
      const scroll =
        content?.localName === 'ion-content'
          ? content.shadowRoot?.querySelector<HTMLElement>('.inner-scroll')
          : (content as HTMLElement | null);
      if (scroll && scroll.scrollWidth > scroll.clientWidth + 1) {
        found.push(`défilement horizontal (${scroll.scrollWidth} > ${scroll.clientWidth})`);
      }
    }
    return found;
  });
}

const SCREENS: { name: string; address: string; ready: (page: Page) => Promise<void> }[] = [
  {
    name: 'liste',
    address: '/tabs/agences',
    ready: async (page) => {
      await expect(page.locator('app-agencies app-agency-card').first()).toBeVisible();
    },
  },
  {
    name: 'région',
    address: '/region/niamey',
    ready: async (page) => {
      await expect(page.locator('app-region app-agency-card').first()).toBeVisible();
    },
  },
  {
    name: 'accueil',
    address: '/tabs/accueil',
    ready: async (page) => {
      await expect(page.locator('app-home .legend button').first()).toBeVisible();
    },
  },
  {
    name: 'agence',
    address: '/agence/8',
    ready: async (page) => {
      await expect(page.locator('app-agency-detail .mode-duration').first()).toBeVisible();
    },
  },
  {
    name: 'plus proche',
    address: '/plus-proche',
    ready: async (page) => {
      await expect(
        page.locator('app-nearest app-agency-detail .mode-duration').first(),
      ).toBeVisible();
    },
  },
  {
    name: 'à propos',
    address: '/tabs/a-propos',
    ready: async (page) => {
      await expect(page.getByRole('heading', { name: 'Nous contacter' })).toBeVisible();
    },
  },
];

for (const screen of SCREENS) {
  test(`${screen.name} at 200 % text: no time, count or label cut`, async ({ page }) => {
    await doubleTextSize(page);
    await page.goto(screen.address);
    await screen.ready(page);
    // The setting reaches the app: its text is twice the size.
    const rootSize = await page.evaluate(() => getComputedStyle(document.documentElement).fontSize);
    expect(rootSize).toBe('32px');
    expect(await cutTexts(page)).toEqual([]);
  });

  test(`${screen.name} at 320 px wide: no time, count or label cut`, async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await page.goto(screen.address);
    await screen.ready(page);
    expect(await cutTexts(page)).toEqual([]);
  });
}

/**
 * The texts of the screen shown that lie under one of its floating toolbar's round buttons (the
 * agency and nearest screens, scrolled to the top), each with the button's label.
 */
async function textsUnderToolbar(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shown = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].pop()!;
    const buttons = [
      ...shown.querySelectorAll('header app-back-button, header app-toolbar-button'),
    ];
    const found: string[] = [];
    for (const el of shown.querySelectorAll<HTMLElement>('main *')) {
      if (el.closest('.leaflet-container, .nv-visually-hidden')) continue;
      const own = [...el.childNodes].some(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );
      if (!own || !el.checkVisibility()) continue;
      const box = el.getBoundingClientRect();
      for (const button of buttons) {
        const b = button.getBoundingClientRect();
        const apart =
          b.right <= box.left || box.right <= b.left || b.bottom <= box.top || box.bottom <= b.top;
        if (!apart)
          found.push(
            `${button.querySelector('button')!.getAttribute('aria-label')} sur « ${el.innerText.trim()} »`,
          );
      }
    }
    return found;
  });
}

for (const address of ['/plus-proche', '/agence/8']) {
  test(`${address} at 200 % text: the toolbar's round buttons keep their size and cover no text`, async ({
    page,
  }) => {
    const sizes = async () =>
      page
        .locator('header app-back-button, header app-toolbar-button')
        .evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().width)));
    await page.goto(address);
    await expect(page.locator('app-agency-detail .mode-duration').first()).toBeVisible();
    const atNormalSize = await sizes();

    await doubleTextSize(page);
    await page.reload();
    await expect(page.locator('app-agency-detail .mode-duration').first()).toBeVisible();
    expect(await sizes()).toEqual(atNormalSize);
    expect(await textsUnderToolbar(page)).toEqual([]);
  });
}

test('/plus-proche at 200 % text: the nearest flag over the map leaves the zoom buttons in sight', async ({
  page,
}) => {
  await doubleTextSize(page);
  await page.goto('/plus-proche');
  const flag = page.locator('app-agency-detail .nv-detail-pill.nearest');
  const zoom = page.locator('.leaflet-control-zoom');
  await expect(flag).toBeVisible();
  await bringFullMap(page);
  await expect(zoom).toBeVisible();
  const [a, b] = [(await flag.boundingBox())!, (await zoom.boundingBox())!];
  const apart =
    a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;
  expect(apart, `drapeau ${JSON.stringify(a)}, zoom ${JSON.stringify(b)}`).toBe(true);
});
