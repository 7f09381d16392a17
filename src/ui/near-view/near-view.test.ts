import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { NEAR_MARGIN, whenNear } from './near-view';

/** The browser's observer as far as the watch uses it: entries are handed in by `show`. */
class FakeObserver {
  static made: FakeObserver[] = [];
  readonly watched = new Set<Element>();
  constructor(
    readonly report: (entries: Partial<IntersectionObserverEntry>[]) => void,
    readonly options: IntersectionObserverInit,
  ) {
    FakeObserver.made.push(this);
  }
  observe(el: Element) {
    this.watched.add(el);
  }
  unobserve(el: Element) {
    this.watched.delete(el);
  }
  show(el: Element, isIntersecting = true) {
    this.report([{ target: el, isIntersecting }]);
  }
}

/** Lets pending promise reactions run. */
const settle = () => new Promise<void>((done) => setTimeout(done, 0));

describe('whenNear', () => {
  beforeEach(() => {
    FakeObserver.made = [];
    vi.stubGlobal('IntersectionObserver', FakeObserver);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    document.body.replaceChildren();
  });

  /** A kit content element whose scroll box is `scroller`, holding `count` cards. */
  function content(count: number) {
    const host = document.createElement('ion-content') as HTMLElement & {
      getScrollElement(): Promise<HTMLElement>;
    };
    const scroller = document.createElement('div');
    host.getScrollElement = () => Promise.resolve(scroller);
    const cards = Array.from({ length: count }, () =>
      host.appendChild(document.createElement('div')),
    );
    document.body.append(host);
    return { scroller, cards };
  }

  // The kit's own content element (a stand-in defined here would keep the kit's from being
  // defined for the test files that share this page); each test gives it its own scroll box.
  beforeAll(() => defineContent());

  it('watches every card of one scroller through one observer, rooted at its scroll box, with the margin', async () => {
    const { scroller, cards } = content(3);
    for (const card of cards) whenNear(card, () => undefined);
    await settle();
    expect(FakeObserver.made).toHaveLength(1);
    expect(FakeObserver.made[0].options).toEqual({ root: scroller, rootMargin: NEAR_MARGIN });
    expect(FakeObserver.made[0].watched.size).toBe(3);
  });

  it('calls once, when the card comes near, and stops watching it', async () => {
    const { cards } = content(2);
    const near = vi.fn();
    whenNear(cards[0], near);
    whenNear(cards[1], () => undefined);
    await settle();
    const observer = FakeObserver.made[0];
    observer.show(cards[0], false);
    expect(near).not.toHaveBeenCalled();
    observer.show(cards[0]);
    observer.show(cards[0]);
    expect(near).toHaveBeenCalledTimes(1);
    expect([...observer.watched]).toEqual([cards[1]]);
  });

  it.each([
    ['before its scroller is known', false],
    ['while watched', true],
  ])('never calls a card stopped %s', async (_, known) => {
    const { cards } = content(1);
    const near = vi.fn();
    const stop = whenNear(cards[0], near);
    if (known) await settle();
    stop();
    await settle();
    FakeObserver.made[0]?.show(cards[0]);
    expect(near).not.toHaveBeenCalled();
    expect(FakeObserver.made[0]?.watched.size ?? 0).toBe(0);
  });

  it('watches against the page where there is no kit content', async () => {
    const card = document.body.appendChild(document.createElement('div'));
    whenNear(card, () => undefined);
    await settle();
    expect(FakeObserver.made.at(-1)?.options.root).toBeNull();
  });

  it('calls at once where the browser has no observer', () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    const near = vi.fn();
    whenNear(document.createElement('div'), near);
    expect(near).toHaveBeenCalledTimes(1);
  });
});
