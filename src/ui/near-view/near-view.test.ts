/*
 * Drives whenNear and watchNearness with a fake IntersectionObserver whose reports the tests send
 * themselves. content builds an ion-content whose getScrollElement gives a chosen promise, so a
 * test decides which scroll box is found, or that none is. The scroller is found asynchronously,
 * so a test calls settle before it looks at the observers made; only a browser without the
 * observer is answered at once.
 */
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import {
  FakeIntersectionObserver as FakeObserver,
  stubIntersectionObserver,
} from '../../testing/fake-intersection-observer';
import { NEAR_MARGIN, watchNearness, whenNear } from './near-view';

/** Lets pending promise reactions run. */
const settle = () => new Promise<void>((done) => setTimeout(done, 0));

/** A kit content element whose scroll box is `scroller`, holding `count` cards. */
function content(count: number, scroller: Promise<HTMLElement> = Promise.resolve(box())) {
  const host = document.createElement('ion-content') as HTMLElement & {
    getScrollElement(): Promise<HTMLElement>;
  };
  // Set on the element itself, this hides the kit's own method, so scrollerOf receives the test's
  // promise.
  host.getScrollElement = () => scroller;
  const cards = Array.from({ length: count }, () =>
    host.appendChild(document.createElement('div')),
  );
  document.body.append(host);
  return { host, scroller, cards };
}

/**
 * A new element at each call: watchOf keeps one observer per scroll box, and so finds none left
 * here by an earlier test.
 */
const box = () => document.createElement('div');

/** A margin of one screen below, as the agencies list watches its end with. */
const MARGIN = '0px 0px 100% 0px';

beforeEach(() => {
  stubIntersectionObserver();
});
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

// The kit's own content element (a stand-in defined here would keep the kit's from being
// defined for the test files that share this page); each test gives it its own scroll box.
beforeAll(() => defineContent());

describe('whenNear', () => {
  it('watches every card of one scroller through one observer, rooted at its scroll box, with the margin', async () => {
    const { scroller, cards } = content(3);
    for (const card of cards) whenNear(card, () => undefined);
    await settle();
    expect(FakeObserver.made).toHaveLength(1);
    expect(FakeObserver.made[0].options).toEqual({
      root: await scroller,
      rootMargin: NEAR_MARGIN,
    });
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
    // The first report deleted the card's call before running it, so a second one finds nothing to
    // call.
    observer.show(cards[0]);
    expect(near).toHaveBeenCalledTimes(1);
    expect([...observer.watched]).toEqual([cards[1]]);
  });

  it.each([
    ['on the page', () => document.body],
    ["inside the kit's content (the nearer one wins)", () => content(0).host],
  ])("roots the watch of a card at a screen's own scroll box %s", async (_, parentOf) => {
    const own = parentOf().appendChild(document.createElement('main'));
    own.className = 'ion-content-scroll-host';
    const card = own.appendChild(document.createElement('div'));
    whenNear(card, () => undefined);
    watchNearness(card, MARGIN, () => undefined);
    await settle();
    // Two observers with one root: whenNear goes through the one shared by the scroll box, while
    // watchNearness makes its own for its margin. closest stops at the main element, so the
    // ion-content around it is not asked for its scroll box.
    expect(FakeObserver.made.map((o) => o.options.root)).toEqual([own, own]);
  });

  it('watches against the page where there is no kit content', async () => {
    const card = document.body.appendChild(document.createElement('div'));
    whenNear(card, () => undefined);
    await settle();
    // A null root means the viewport to an IntersectionObserver.
    expect(FakeObserver.made.at(-1)?.options.root).toBeNull();
  });

  it('calls at once where the browser has no observer', () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    const near = vi.fn();
    whenNear(document.createElement('div'), near);
    // No settle is needed: the missing observer is noticed before the search for the scroller
    // starts, so the call comes from within whenNear.
    expect(near).toHaveBeenCalledTimes(1);
  });
});

describe('watchNearness', () => {
  it('watches the element against its scroll box with the margin given, and tells each change', async () => {
    const { scroller, cards } = content(1);
    const near = vi.fn();
    watchNearness(cards[0], MARGIN, near);
    await settle();
    const observer = FakeObserver.made[0];
    expect(observer.options).toEqual({ root: await scroller, rootMargin: MARGIN });
    expect([...observer.watched]).toEqual(cards);
    observer.show(cards[0]);
    observer.show(cards[0], false);
    // Several changes in one report: the latest is where the element is now.
    observer.report([
      { target: cards[0], isIntersecting: true },
      { target: cards[0], isIntersecting: false },
    ]);
    // Four changes give three calls, as the last report holds two entries and only its final one,
    // false, is told.
    expect(near.mock.calls).toEqual([[true], [false], [false]]);
  });

  it.each([
    [
      'the browser has no observer',
      () => {
        // Stubbed from inside the test, after beforeEach has put the fake in place; done while the
        // table is built, it would be overwritten.
        vi.stubGlobal('IntersectionObserver', undefined);
        return Promise.resolve(box());
      },
    ],
    ['its scroller cannot be found', () => Promise.reject(new Error('no scroll box'))],
  ])('says near where %s', async (_, scroller: () => Promise<HTMLElement>) => {
    const { cards } = content(1, scroller());
    const near = vi.fn();
    watchNearness(cards[0], MARGIN, near);
    await settle();
    expect(near.mock.calls).toEqual([[true]]);
  });
});

describe('a watch stopped', () => {
  /** Each watch, and whether the observer has let the element go. */
  const watches: [string, (el: Element, near: () => void) => () => void, () => boolean][] = [
    [
      'whenNear',
      (el, near) => whenNear(el, near),
      () => (FakeObserver.made[0]?.watched.size ?? 0) === 0,
    ],
    [
      'watchNearness',
      (el, near) => watchNearness(el, MARGIN, near),
      () => FakeObserver.made[0]?.disconnected ?? true,
    ],
  ];

  // Stopped before its scroller is known, a watch only has a flag set, which keeps inScroller from
  // making an observer; released then falls back to its defaults, size 0 or true. Once the
  // scroller is known, whenNear only unobserves the element, as other cards may share its
  // observer, and watchNearness disconnects its own.
  it.each(
    watches.flatMap(([name, start, released]) => [
      [name, 'before its scroller is known', false, start, released] as const,
      [name, 'while watched', true, start, released] as const,
    ]),
  )(
    '%s tells nothing once stopped %s, and lets the element go',
    async (_, __, known, start, released) => {
      const { cards } = content(1);
      const near = vi.fn();
      const stop = start(cards[0], near);
      if (known) await settle();
      stop();
      await settle();
      // A report that comes after the stop must find nobody to tell: whenNear has deleted the
      // call, and watchNearness has cleared its live flag.
      FakeObserver.made[0]?.show(cards[0]);
      expect(near).not.toHaveBeenCalled();
      expect(released()).toBe(true);
    },
  );
});
