/*
 * Checks the order of the waits in firstScreenSettled by moving a fake clock forward and looking
 * at whether its promise has resolved. fakePage builds the page it reads, and arrive and load
 * change that page in mid-wait; track turns the promise into a flag that can be read between two
 * advances. Date.now gives both the page's clock and the arrival times, so the fake timers must be
 * in place before a page is used.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstScreenSettled, IDLE_TIMEOUT_MS, PageClock, QUIET_MS } from './first-screen-settled';

/** A page whose clock is Vitest's fake one; files "arrive" when a test says so. */
function fakePage({ loaded = true, idle = true } = {}) {
  const arrivals: number[] = [];
  const onLoad: (() => void)[] = [];
  const idleCalls: { timeout: number }[] = [];
  const state = { readyState: (loaded ? 'complete' : 'interactive') as DocumentReadyState };
  const page: PageClock = {
    document: state,
    performance: {
      now: () => Date.now(),
      getEntriesByType: () =>
        arrivals.map((responseEnd) => ({ responseEnd }) as unknown as PerformanceEntry),
    },
    addEventListener: (_type, listener) => void onLoad.push(listener),
    setTimeout: (handler, ms) => setTimeout(handler, ms),
    ...(idle
      ? {
          requestIdleCallback: (handler: () => void, options: { timeout: number }) => {
            idleCalls.push(options);
            return setTimeout(handler, 50);
          },
        }
      : {}),
  };
  return {
    page,
    arrive: () => arrivals.push(Date.now()),
    load: () => {
      state.readyState = 'complete';
      onLoad.splice(0).forEach((f) => f());
    },
    idleCalls,
  };
}

describe('firstScreenSettled', () => {
  // A start far from zero makes a page without files quiet at once: 0 + 1500 - 1,000,000 is
  // negative, so the first check passes.
  beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => vi.useRealTimers());

  const track = (promise: Promise<void>) => {
    const seen = { done: false };
    void promise.then(() => (seen.done = true));
    return seen;
  };

  it('waits for the app to be stable, then for the page load, then for quiet and an idle moment', async () => {
    let stable!: () => void;
    const whenStable = () => new Promise<void>((done) => (stable = done));
    const { page, load, idleCalls } = fakePage({ loaded: false });
    const seen = track(firstScreenSettled(whenStable, page));

    await vi.advanceTimersByTimeAsync(10_000);
    expect(seen.done).toBe(false);
    stable();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(seen.done).toBe(false);
    load();
    await vi.advanceTimersByTimeAsync(QUIET_MS + 100);
    expect(seen.done).toBe(true);
    expect(idleCalls).toEqual([{ timeout: IDLE_TIMEOUT_MS }]);
  });

  it('starts its quiet time again at each file that comes in', async () => {
    const { page, arrive } = fakePage();
    arrive();
    const seen = track(firstScreenSettled(() => Promise.resolve(), page));
    await vi.advanceTimersByTimeAsync(QUIET_MS - 200);
    arrive(); // a map tile, a card photo
    await vi.advanceTimersByTimeAsync(QUIET_MS - 200);
    // Counted from the start, 2600 ms have gone by: the check at 1500 found the file of 1300 and
    // set itself again for 2800. The next advance reaches 3000, past that check and the 50 ms of
    // the fake idle callback.
    expect(seen.done).toBe(false);
    await vi.advanceTimersByTimeAsync(400);
    expect(seen.done).toBe(true);
  });

  it('goes on without an idle callback where the browser has none', async () => {
    const { page } = fakePage({ idle: false });
    const seen = track(firstScreenSettled(() => Promise.resolve(), page));
    await vi.advanceTimersByTimeAsync(QUIET_MS);
    expect(seen.done).toBe(true);
  });
});
