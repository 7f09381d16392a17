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

/** How far a scroll area is scrolled, in pixels. */
export function scrollTopOf(content: Locator): Promise<number> {
  return content.evaluate(async (el) => {
    const box = el.localName === 'ion-content' ? await (el as KitContent).getScrollElement() : el;
    return box.scrollTop;
  });
}

/** How far a scroll area can scroll at most, in pixels. */
export function scrollEndOf(content: Locator): Promise<number> {
  return content.evaluate(async (el) => {
    const box = el.localName === 'ion-content' ? await (el as KitContent).getScrollElement() : el;
    return box.scrollHeight - box.clientHeight;
  });
}

/** Scrolls a scroll area to `y` at once. */
export function scrollContentTo(content: Locator, y: number): Promise<void> {
  return content.evaluate(async (el, y) => {
    const box = el.localName === 'ion-content' ? await (el as KitContent).getScrollElement() : el;
    box.scrollTo({ top: y, behavior: 'instant' });
  }, y);
}

/** Scrolls a scroll area by `dy` at once. */
export function scrollContentBy(content: Locator, dy: number): Promise<void> {
  return content.evaluate(async (el, dy) => {
    const box = el.localName === 'ion-content' ? await (el as KitContent).getScrollElement() : el;
    box.scrollBy({ top: dy, behavior: 'instant' });
  }, dy);
}
