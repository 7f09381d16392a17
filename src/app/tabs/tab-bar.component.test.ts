/*
 * Renders the bar with a fake in place of the tabs component and drives it from both sides: events
 * emitted by the fake must move the selection, and clicks or keys sent to the links must end in
 * calls to its `select`. The location strategy is the real one on a chosen base address, so the
 * href values are worked out as in the app. The helpers of `setUp` query the DOM again at each
 * call, so they show its current state.
 */
import { APP_BASE_HREF, LocationStrategy, PathLocationStrategy } from '@angular/common';
import { EventEmitter } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { KitTabsComponent } from './kit-tabs.component';
import { TabBarComponent } from './tab-bar.component';

/** The tabs' events and `select`, as the bar uses them. */
class FakeTabs {
  readonly ionTabsWillChange = new EventEmitter<{ tab: string }>();
  readonly ionTabsDidChange = new EventEmitter<{ tab: string }>();
  readonly select = vi.fn();
}

function setUp(baseHref = '/') {
  const tabs = new FakeTabs();
  // The bar injects the tabs by their class, so a plain object under that token is enough: no
  // outlet or nav controller is needed.
  TestBed.configureTestingModule({
    providers: [
      { provide: KitTabsComponent, useValue: tabs },
      { provide: LocationStrategy, useClass: PathLocationStrategy },
      { provide: APP_BASE_HREF, useValue: baseHref },
    ],
  });
  const fixture = TestBed.createComponent(TabBarComponent);
  // The first render; without it there would be no links to find.
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const links = () => [...el.querySelectorAll<HTMLAnchorElement>('a')];
  // Matches the exact trimmed label. An unknown label gives undefined despite the `!`, and the
  // test fails where the link is used.
  const link = (label: string) => links().find((a) => a.textContent?.trim() === label)!;
  const selected = () =>
    links()
      .filter((a) => a.getAttribute('aria-selected') === 'true')
      .map((a) => a.textContent?.trim());
  return { tabs, fixture, el, links, link, selected };
}

describe('TabBarComponent', () => {
  it('draws three tabs in a tablist inside the navigation landmark, each a link to its tab', () => {
    const { el, links } = setUp();
    const nav = el.querySelector('nav')!;
    expect(nav.getAttribute('aria-label')).toBe('Navigation principale');
    expect(nav.querySelector('[role=tablist]')).not.toBeNull();
    expect(
      links().map((a) => [a.textContent?.trim(), a.getAttribute('role'), a.getAttribute('href')]),
    ).toEqual([
      ['Accueil', 'tab', '/tabs/accueil'],
      ['Agences', 'tab', '/tabs/agences'],
      ['À propos', 'tab', '/tabs/a-propos'],
    ]);
    // Each with its icon, left out for assistive technology (the label names the tab).
    for (const a of links()) {
      expect(a.querySelector('app-icon svg')).not.toBeNull();
      expect(a.querySelector('app-icon')!.getAttribute('aria-hidden')).toBe('true');
    }
  });

  it("takes the app's base address into its links", () => {
    const { links } = setUp('/nivaro/');
    // The base's closing slash and the path's opening one are joined as one: '/nivaro/' and
    // '/tabs/accueil' give '/nivaro/tabs/accueil'.
    expect(links().map((a) => a.getAttribute('href'))).toEqual([
      '/nivaro/tabs/accueil',
      '/nivaro/tabs/agences',
      '/nivaro/tabs/a-propos',
    ]);
  });

  it('selects the tab the outlet shows, at the start and at the end of each switch', async () => {
    const { tabs, fixture, links, selected } = setUp();
    // None before the outlet has shown a tab: the bar does not guess from the address.
    expect(selected()).toEqual([]);
    expect(links().map((a) => a.getAttribute('aria-selected'))).toEqual([
      'false',
      'false',
      'false',
    ]);
    // The last two steps name different tabs, so a bar that followed only the first event would
    // stay on 'À propos' and fail.
    const steps: [EventEmitter<{ tab: string }>, string, string][] = [
      [tabs.ionTabsWillChange, 'agences', 'Agences'],
      [tabs.ionTabsDidChange, 'agences', 'Agences'],
      [tabs.ionTabsWillChange, 'a-propos', 'À propos'],
      [tabs.ionTabsDidChange, 'accueil', 'Accueil'],
    ];
    for (const [event, tab, label] of steps) {
      event.emit({ tab });
      // The event only sets a signal; the attributes change with the refresh that follows.
      await fixture.whenStable();
      expect(selected()).toEqual([label]);
    }
  });

  it('opens a tab through the tabs on a plain click, and leaves any other click to the browser', () => {
    const { tabs, el, link } = setUp();
    // Read once the bar has had the click; then no test document follows the link.
    const prevented: boolean[] = [];
    // The host element is an ancestor of the links, so a bubbling click reaches it after them.
    el.addEventListener('click', (event) => {
      prevented.push(event.defaultPrevented);
      event.preventDefault();
    });
    // The flag stands for two results that must agree: `select` is called, and the browser's
    // default is prevented. Prevented without `select`, a click would do nothing; the other way
    // round, the tab would open and the link be followed as well.
    const cases: [MouseEventInit, boolean][] = [
      [{}, true],
      [{ ctrlKey: true }, false],
      [{ metaKey: true }, false],
      [{ shiftKey: true }, false],
      [{ altKey: true }, false],
      [{ button: 1 }, false],
    ];
    for (const [init, opens] of cases) {
      tabs.select.mockClear();
      // Emptied in place, because the listener above holds this same array.
      prevented.length = 0;
      link('Agences').dispatchEvent(
        new MouseEvent('click', { bubbles: true, cancelable: true, ...init }),
      );
      expect(tabs.select.mock.calls, JSON.stringify(init)).toEqual(opens ? [['agences']] : []);
      expect(prevented, JSON.stringify(init)).toEqual([opens]);
    }
  });

  it('opens a tab with Space when the key comes up, without scrolling the page', () => {
    const { tabs, link } = setUp();
    const key = (type: string) =>
      new KeyboardEvent(type, { key: ' ', code: 'Space', bubbles: true, cancelable: true });
    const down = key('keydown');
    link('À propos').dispatchEvent(down);
    // Browsers scroll on the keydown of Space, so the default has to be stopped there, even though
    // the tab opens only on keyup.
    expect(down.defaultPrevented).toBe(true);
    expect(tabs.select).not.toHaveBeenCalled();
    const up = key('keyup');
    link('À propos').dispatchEvent(up);
    expect(tabs.select.mock.calls).toEqual([['a-propos']]);
  });

  it("stops following the tabs' events once it is gone", () => {
    const { tabs, fixture } = setUp();
    // `observed` is true while an emitter has a subscriber. Checking it before the destroy proves
    // that the false values after it come from unsubscribing.
    expect([tabs.ionTabsWillChange.observed, tabs.ionTabsDidChange.observed]).toEqual([true, true]);
    fixture.destroy();
    expect([tabs.ionTabsWillChange.observed, tabs.ionTabsDidChange.observed]).toEqual([
      false,
      false,
    ]);
  });
});
