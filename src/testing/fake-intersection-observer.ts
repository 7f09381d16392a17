/**
 * The browser's IntersectionObserver as far as the app uses it: each one made is kept in `made`,
 * with what it watches; the test hands it entries through `report` (or `show`).
 */
export class FakeIntersectionObserver {
  static made: FakeIntersectionObserver[] = [];
  readonly watched = new Set<Element>();
  disconnected = false;
  constructor(
    readonly report: (entries: Partial<IntersectionObserverEntry>[]) => void,
    readonly options: IntersectionObserverInit = {},
  ) {
    FakeIntersectionObserver.made.push(this);
  }
  observe(el: Element) {
    this.watched.add(el);
  }
  unobserve(el: Element) {
    this.watched.delete(el);
  }
  disconnect() {
    this.watched.clear();
    this.disconnected = true;
  }
  show(el: Element, isIntersecting = true) {
    this.report([{ target: el, isIntersecting }]);
  }
}

/**
 * Puts the fake in the browser's place, with none made yet; undo with `vi.unstubAllGlobals()`.
 * Not as the value of a `beforeEach` arrow: Vitest would take the class it gives for a teardown.
 */
export function stubIntersectionObserver(): typeof FakeIntersectionObserver {
  FakeIntersectionObserver.made = [];
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  return FakeIntersectionObserver;
}
