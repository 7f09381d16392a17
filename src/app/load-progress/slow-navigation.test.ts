/*
 * Feeds hand-made router events into slowNavigation and records each value it emits, with fake
 * timers standing in for the delay. Every test but the one about the app's start goes through
 * watch, which first completes navigation 1, so the navigations under test begin at id 2.
 */
import { Subject } from 'rxjs';
import {
  Event,
  NavigationCancel,
  NavigationCancellationCode,
  NavigationEnd,
  NavigationError,
  NavigationSkipped,
  NavigationSkippedCode,
  NavigationStart,
  RouteConfigLoadStart,
} from '@angular/router';
import { SHOW_AFTER_MS, slowNavigation } from './slow-navigation';

const start = (id: number) => new NavigationStart(id, `/n${id}`);
const end = (id: number) => new NavigationEnd(id, `/n${id}`, `/n${id}`);

/** The router's events as the test sends them, and every value the sign took. */
function watch() {
  const events = new Subject<Event>();
  const shown: boolean[] = [];
  const subscription = slowNavigation(events).subscribe((value) => shown.push(value));
  // The start's own navigation is over before any of these.
  events.next(start(1));
  // This end sets the started flag; without it, navigation 2 would be treated as the start's own
  // and show nothing. Both events give false, which distinctUntilChanged reduces to the single
  // false that opens the list.
  events.next(end(1));
  return { events, shown, subscription };
}

describe('slowNavigation', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows nothing for a navigation over before the delay', () => {
    const { events, shown } = watch();
    events.next(start(2));
    vi.advanceTimersByTime(SHOW_AFTER_MS - 1);
    events.next(end(2));
    vi.advanceTimersByTime(1000);
    expect(shown).toEqual([false]);
  });

  it.each([
    ['ends', (id: number) => end(id)],
    [
      'is cancelled',
      (id: number) =>
        new NavigationCancel(id, `/n${id}`, 'garde', NavigationCancellationCode.GuardRejected),
    ],
    ['fails', (id: number) => new NavigationError(id, `/n${id}`, new Error('chunk'))],
    [
      'is skipped',
      (id: number) =>
        new NavigationSkipped(
          id,
          `/n${id}`,
          'même adresse',
          NavigationSkippedCode.IgnoredSameUrlNavigation,
        ),
    ],
  ])('shows the sign past the delay and takes it away when the navigation %s', (_, over) => {
    const { events, shown } = watch();
    events.next(start(2));
    // The filter drops this event. If it got through, switchMap would take it for an end and
    // cancel the running timer.
    events.next(new RouteConfigLoadStart({ path: 'agence/:id' }));
    vi.advanceTimersByTime(SHOW_AFTER_MS);
    expect(shown).toEqual([false, true]);
    events.next(over(2));
    expect(shown).toEqual([false, true, false]);
  });

  it('keeps the sign for a navigation that replaced a slow one, whatever the old one says last', () => {
    const { events, shown } = watch();
    events.next(start(2));
    vi.advanceTimersByTime(SHOW_AFTER_MS);
    events.next(start(3));
    // The latest id is already 3, so this cancel of 2 is dropped; let through, it would stop
    // navigation 3's timer.
    events.next(
      new NavigationCancel(
        2,
        '/n2',
        'remplacée',
        NavigationCancellationCode.SupersededByNewNavigation,
      ),
    );
    // Navigation 3 began its own delay with false, so the values are now false, true, false, true.
    vi.advanceTimersByTime(SHOW_AFTER_MS);
    expect(shown.at(-1)).toBe(true);
    events.next(end(3));
    expect(shown.at(-1)).toBe(false);
  });

  it('leaves the start of the app to its first paint', () => {
    const events = new Subject<Event>();
    const shown: boolean[] = [];
    slowNavigation(events).subscribe((value) => shown.push(value));
    events.next(start(1));
    // No navigation has ended yet, so no timer was created and the time passed here changes
    // nothing.
    vi.advanceTimersByTime(2000);
    expect(shown).not.toContain(true);
  });

  it('starts no timer once unsubscribed', () => {
    const { events, subscription } = watch();
    events.next(start(2));
    subscription.unsubscribe();
    // start(2) had set a timer going; unsubscribing tears it down through switchMap.
    expect(vi.getTimerCount()).toBe(0);
  });
});
