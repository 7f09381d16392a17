import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/** Drags a screen's content down from its top with a finger, the way a person refreshes it. */
export async function pullToRefresh(page: Page, content: Locator): Promise<void> {
  // The refresher's code may come once the first screen is complete: a pull needs it in place.
  await expect(content.locator('ion-refresher.hydrated')).toBeAttached();
  // A pull only starts once the refresher has closed after the previous one.
  await expect(page.locator('ion-refresher.refresher-active')).toHaveCount(0);
  const box = (await content.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
    });
  await touch('touchStart', 0);
  for (let dy = 10; dy <= 300; dy += 10) {
    await touch('touchMove', dy);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', 300);
  await cdp.detach();
}
