/**
 * How far beyond the part of its scroller the user sees an element counts as near: half the
 * scroller's height, above and below. A photo of 1 kB is in well before a card scrolled at reading
 * pace reaches the screen, and a user who stops at the first screen pays for one more half screen,
 * where the browser's own lazy loading fetches 1,250 to 2,500 px ahead (a dozen cards' photos).
 */
export const NEAR_MARGIN = '50% 0px';

interface Watch {
  readonly observer: IntersectionObserver;
  readonly calls: Map<Element, () => void>;
  /** The page's observer class it was made with. */
  readonly made: typeof IntersectionObserver;
}

/** One observer per scroller: a list of a thousand cards watches through one. */
const watches = new WeakMap<Element | Document, Watch>();

function watchOf(root: Element | null): Watch {
  const key = root ?? document;
  let watch = watches.get(key);
  // Made again should the page's observer have been replaced since (a test's stand-in, say).
  if (watch?.made !== IntersectionObserver) {
    const calls = new Map<Element, () => void>();
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue;
          const call = calls.get(entry.target);
          calls.delete(entry.target);
          observer.unobserve(entry.target);
          call?.();
        }
      },
      { root, rootMargin: NEAR_MARGIN },
    );
    watch = { observer, calls, made: IntersectionObserver };
    watches.set(key, watch);
  }
  return watch;
}

interface KitContent extends HTMLElement {
  getScrollElement(): Promise<HTMLElement>;
}

/**
 * The element that scrolls `el`: the scroll box inside the kit's content, or a screen's own
 * scroll box marked as the kit marks one (`ion-content-scroll-host`), whichever is nearer. A
 * margin given to an observer of the whole page would not reach past that box's edges.
 */
async function scrollerOf(el: Element): Promise<HTMLElement | null> {
  const host = el.closest<HTMLElement>('ion-content, .ion-content-scroll-host');
  if (!host) return null;
  if (host.localName !== 'ion-content') return host;
  await customElements.whenDefined('ion-content');
  return (host as KitContent).getScrollElement();
}

/**
 * Calls `watch` with the scroller of `el` once it is found, and returns a stop that also stops
 * what `watch` set up. Where the browser cannot tell what is near (no IntersectionObserver), or
 * the scroller cannot be found, calls `cannotTell` instead: what waits on nearness must not wait
 * for ever.
 */
function inScroller(
  el: Element,
  watch: (root: HTMLElement | null) => () => void,
  cannotTell: () => void,
): () => void {
  if (typeof IntersectionObserver !== 'function') {
    cannotTell();
    return () => undefined;
  }
  let stopped = false;
  let unwatch: (() => void) | null = null;
  scrollerOf(el).then(
    (root) => {
      if (!stopped) unwatch = watch(root);
    },
    () => {
      if (!stopped) cannotTell();
    },
  );
  return () => {
    stopped = true;
    unwatch?.();
  };
}

/**
 * Calls `near` once, when `el` comes within {@link NEAR_MARGIN} of the part of its scroller shown,
 * and at once where the browser cannot tell (no IntersectionObserver). Returns a stop for an
 * element that goes before.
 */
export function whenNear(el: Element, near: () => void): () => void {
  return inScroller(
    el,
    (root) => {
      const watch = watchOf(root);
      watch.calls.set(el, near);
      watch.observer.observe(el);
      return () => {
        if (watch.calls.delete(el)) watch.observer.unobserve(el);
      };
    },
    // Whatever went wrong in finding the scroller, the photo must not stay out.
    near,
  );
}

/**
 * Tells `report` whether `el` is within `margin` (as an observer's root margin) of the part of its
 * scroller shown: at the first look, then each time that changes. Where the browser cannot tell
 * (no IntersectionObserver, no scroller found), it says near once, and nothing is held back.
 * Returns a stop.
 */
export function watchNearness(
  el: Element,
  margin: string,
  report: (near: boolean) => void,
): () => void {
  return inScroller(
    el,
    (root) => {
      let live = true;
      const observer = new IntersectionObserver(
        (entries) => {
          // The latest entry says where the element is now.
          const last = entries.at(-1);
          if (last && live) report(last.isIntersecting);
        },
        { root, rootMargin: margin },
      );
      observer.observe(el);
      return () => {
        live = false;
        observer.disconnect();
      };
    },
    () => report(true),
  );
}
