import type { Locator } from '@playwright/test';

/**
 * A name as the cards and the agency heading write it: a hyphen inside a word is the
 * non-breaking one (U+2011), so that "NIVARO-PHONE" never splits at a line's end.
 */
export const shownName = (name: string) => name.replace(/(\p{L})-(?=\p{L})/gu, '$1\u2011');

/**
 * A screen's scroll area: the kit's `ion-content` (whose scroll box sits in its shadow tree) or a
 * screen's own scroll box (the element itself scrolls).
 */
interface KitContent extends HTMLElement {
  getScrollElement(): Promise<HTMLElement>;
}

/** Runs `read` in the page on the element that scrolls in a scroll area. */
async function onScrollBox<T>(
  content: Locator,
  read: (box: HTMLElement, arg: number) => T,
  arg = 0,
): Promise<T> {
  const box = await content.evaluateHandle((el) =>
    el.localName === 'ion-content' ? (el as KitContent).getScrollElement() : (el as HTMLElement),
  );
  try {
    return await box.evaluate(read, arg);
  } finally {
    await box.dispose();
  }
}

/** How far a scroll area is scrolled, in pixels. */
export function scrollTopOf(content: Locator): Promise<number> {
  return onScrollBox(content, (box) => box.scrollTop);
}

/** How far a scroll area can scroll at most, in pixels. */
export function scrollEndOf(content: Locator): Promise<number> {
  return onScrollBox(content, (box) => box.scrollHeight - box.clientHeight);
}

/** Scrolls a scroll area to `y` at once. */
export function scrollContentTo(content: Locator, y: number): Promise<void> {
  return onScrollBox(content, (box, top) => box.scrollTo({ top, behavior: 'instant' }), y);
}

/** Scrolls a scroll area by `dy` at once. */
export function scrollContentBy(content: Locator, dy: number): Promise<void> {
  return onScrollBox(content, (box, top) => box.scrollBy({ top, behavior: 'instant' }), dy);
}
