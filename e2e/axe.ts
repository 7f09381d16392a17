import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/**
 * WCAG 2.0, 2.1 and 2.2 at levels A and AA, and axe's best practices (landmarks, heading order,
 * names of regions): the bar every screen of the app must clear.
 */
export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

export interface AxeOptions {
  /** CSS selector of the part to check; the whole page by default. */
  include?: string;
  /** CSS selectors left out (e.g. third-party map tiles that are pictures without meaning). */
  exclude?: string[];
}

/**
 * Runs axe on what the page shows now and fails with a readable list of the rules broken and the
 * elements that break them. `context` names the screen and state in the failure message.
 */
export async function expectNoAxeViolations(
  page: Page,
  context = page.url(),
  options: AxeOptions = {},
): Promise<void> {
  // Entrance animations fade text in from transparent: let them end, or contrast reads the fade.
  // Bounded: an animation of content the browser skips rendering (cards off screen under
  // content-visibility) may never advance, and so never finish.
  await page.evaluate(() =>
    Promise.race([
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.effect?.getTiming().iterations !== Infinity)
          .map((a) => a.finished.catch(() => undefined)),
      ),
      new Promise((settle) => setTimeout(settle, 3000)),
    ]),
  );
  let builder = new AxeBuilder({ page })
    // target-size (2.5.8, AA in WCAG 2.2) is off by default in axe 4.13 even when its tag is asked for.
    // options() replaces every option set before it, so it comes before withTags().
    .options({ rules: { 'target-size': { enabled: true } } })
    .withTags(AXE_TAGS);
  if (options.include) builder = builder.include(options.include);
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  const { violations } = await builder.analyze();
  const report = violations.map((v) => {
    const nodes = v.nodes
      .slice(0, 6)
      .map(
        (n) =>
          `    ${n.target.join(' ')}\n      ${n.failureSummary?.split('\n').join('\n      ') ?? ''}`,
      )
      .join('\n');
    return `- ${v.id} (${v.impact}): ${v.help}\n${nodes}${v.nodes.length > 6 ? `\n    … ${v.nodes.length - 6} de plus` : ''}`;
  });
  expect(violations.length, `Violations d'accessibilité (${context}) :\n${report.join('\n')}`).toBe(
    0,
  );
}
