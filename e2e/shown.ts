import type { Locator } from '@playwright/test';

/**
 * A name as the cards and the agency heading write it: a hyphen inside a word is the
 * non-breaking one (U+2011), so that "NIVARO-PHONE" never splits at a line's end.
 */
export const shownName = (name: string) => name.replace(/(\p{L})-(?=\p{L})/gu, '$1\u2011');

/** What the kit's `ion-content` offers to scroll it. */
interface IonContent extends HTMLElement {
  getScrollElement(): Promise<HTMLElement>;
  scrollToPoint(x: number, y: number, duration?: number): Promise<void>;
  scrollByPoint(x: number, y: number, duration: number): Promise<void>;
}

/** How far an `ion-content` is scrolled, in pixels. */
export function scrollTopOf(content: Locator): Promise<number> {
  return content.evaluate(async (el) => (await (el as IonContent).getScrollElement()).scrollTop);
}

/** How far an `ion-content` can scroll at most, in pixels. */
export function scrollEndOf(content: Locator): Promise<number> {
  return content.evaluate(async (el) => {
    const scroller = await (el as IonContent).getScrollElement();
    return scroller.scrollHeight - scroller.clientHeight;
  });
}

/** Scrolls an `ion-content` to `y` at once. */
export function scrollContentTo(content: Locator, y: number): Promise<void> {
  return content.evaluate((el, y) => (el as IonContent).scrollToPoint(0, y, 0), y);
}

/** Scrolls an `ion-content` by `dy` at once. */
export function scrollContentBy(content: Locator, dy: number): Promise<void> {
  return content.evaluate((el, dy) => (el as IonContent).scrollByPoint(0, dy, 0), dy);
}
