import { ElementRef, Injectable, effect, inject } from '@angular/core';
import { DOCUMENT } from '@angular/common';

export const APP_NAME = 'Nivaro-Tracking';

/** The window title of a screen: "{screen} · Nivaro-Tracking", the app's name alone without one. */
export function windowTitle(screen: string): string {
  const name = screen.trim();
  return name ? `${name} · ${APP_NAME}` : APP_NAME;
}

/** The element that holds the keyboard focus, looked for inside open shadow roots too. */
export function deepActiveElement(doc: Document): Element | null {
  let el: Element | null = doc.activeElement;
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  return el;
}

/** The light-DOM element that owns `el` (itself, or the host of the shadow root it sits in). */
function lightOwner(el: Element): Element {
  let owner = el;
  for (let root = owner.getRootNode(); root instanceof ShadowRoot; root = owner.getRootNode()) {
    owner = root.host;
  }
  return owner;
}

/** The heading a screen's arrival moves the focus to: its marked one, else its first h1. */
function mainHeading(page: Element): HTMLElement | null {
  return page.querySelector<HTMLElement>('[data-nv-heading]') ?? page.querySelector('h1');
}

function canTakeFocus(el: Element | undefined): el is HTMLElement | SVGElement {
  return (
    (el instanceof HTMLElement || el instanceof SVGElement) &&
    el.isConnected &&
    !el.closest('[aria-hidden="true"], [inert], .ion-page-hidden')
  );
}

/**
 * Keeps the window title and the keyboard focus with the screen shown. A screen that enters
 * takes the focus on its main heading, so a screen reader starts reading there and Tab goes
 * on from the top; a screen shown again (back) gives the focus back to the element that led
 * away from it. The kit's page transitions tell when a screen has entered and left.
 */
@Injectable({ providedIn: 'root' })
export class ScreenFocus {
  private readonly doc = inject(DOCUMENT);
  private readonly titles = new WeakMap<Element, string>();
  /** Per screen, the control that held the focus when it was left, and its light-DOM owner. */
  private readonly leftFrom = new WeakMap<Element, { owner: Element; focused: Element }>();
  private current: Element | null = null;
  private started = false;

  start(): void {
    if (this.started) return;
    this.started = true;
    // The kit's lifecycle events do not bubble: listen while they go down.
    this.doc.addEventListener('ionViewWillLeave', (e) => this.leaving(e.target), true);
    this.doc.addEventListener('ionViewDidEnter', (e) => this.entered(e.target), true);
  }

  /** The title of the screen whose host element is `page`; shown at once when it is the screen in view. */
  setTitle(page: Element, screen: string): void {
    this.titles.set(page, screen);
    if (page === this.current) this.doc.title = windowTitle(screen);
  }

  private leaving(page: EventTarget | null): void {
    if (!(page instanceof Element)) return;
    const target = screenIn(page);
    const active = deepActiveElement(this.doc);
    if (active && target.contains(lightOwner(active))) {
      this.leftFrom.set(target, { owner: lightOwner(active), focused: active });
    }
  }

  private entered(page: EventTarget | null): void {
    if (!(page instanceof Element)) return;
    const target = screenIn(page);
    this.current = target;
    this.doc.title = windowTitle(this.titles.get(target) ?? '');
    const back = this.leftFrom.get(target);
    this.leftFrom.delete(target);
    // The kit's buttons hold the focus inside their shadow root: it goes back there.
    if (
      back &&
      canTakeFocus(back.owner) &&
      (back.focused instanceof HTMLElement || back.focused instanceof SVGElement)
    ) {
      back.focused.focus();
      if (deepActiveElement(this.doc) === back.focused) return;
    }
    const heading = mainHeading(target);
    if (!heading) return;
    if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
    heading.focus({ preventScroll: true });
  }
}

/**
 * The screen a page stands for: itself, or for a page that only holds others (the tab
 * container, which enters and leaves as a whole), the screen shown inside it.
 */
function screenIn(page: Element): Element {
  let screen = page;
  for (;;) {
    const outlet = screen.querySelector('ion-router-outlet');
    const inner = outlet
      ? [...outlet.children].filter(
          (child) =>
            child.classList.contains('ion-page') && !child.classList.contains('ion-page-hidden'),
        )
      : [];
    if (inner.length === 0) return screen;
    screen = inner[inner.length - 1];
  }
}

/**
 * Gives the screen whose component calls it a window title that follows `title`.
 * Call it in the constructor of a routed screen.
 */
export function bindScreenTitle(title: () => string): void {
  const host = inject(ElementRef).nativeElement as Element;
  const screens = inject(ScreenFocus);
  effect(() => screens.setTitle(host, title()));
}
