import type { Page } from '@playwright/test';
import { DEMO_API } from './fixtures';

/**
 * Sends what the page asks of `origin` to the demo back end, in the scenario given; returns the
 * paths asked (one entry per request, so a request sent twice shows twice).
 */
export async function relay(page: Page, origin: string, scenarioId: string): Promise<string[]> {
  const asked: string[] = [];
  await page.route(`${origin}/**`, async (route) => {
    const url = new URL(route.request().url());
    asked.push(url.pathname);
    const response = await route.fetch({
      url: `${DEMO_API}${url.pathname}${url.search}`,
      headers: { ...route.request().headers(), 'x-nv-scenario': scenarioId },
    });
    await route.fulfill({ response });
  });
  return asked;
}
