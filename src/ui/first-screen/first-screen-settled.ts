/** What the wait reads of the page: its load state, its resource timings, its timers. */
export interface PageClock {
  readonly document: Pick<Document, 'readyState'>;
  readonly performance: Pick<Performance, 'now'> & Partial<Pick<Performance, 'getEntriesByType'>>;
  addEventListener(type: 'load', listener: () => void, options: { once: true }): void;
  setTimeout(handler: () => void, ms: number): unknown;
  requestIdleCallback?(handler: () => void, options: { timeout: number }): unknown;
}

/** No file has come in for this long: the first screen has what it asked for. */
export const QUIET_MS = 1500;
/** An idle moment is awaited at most this long. */
export const IDLE_TIMEOUT_MS = 3000;

/**
 * Resolves once the first screen is complete and the page is idle: the app stable (no request of
 * its own in flight), the page loaded, no file received for `QUIET_MS` (pictures, map tiles), then
 * an idle moment. The service worker registers only then, so that its background downloads never
 * compete with what the user is waiting for.
 */
export async function firstScreenSettled(
  whenStable: () => Promise<void>,
  page: PageClock,
): Promise<void> {
  await whenStable();
  if (page.document.readyState !== 'complete') {
    await new Promise<void>((done) => page.addEventListener('load', () => done(), { once: true }));
  }
  await networkQuiet(page);
  await new Promise<void>((done) => {
    if (page.requestIdleCallback)
      page.requestIdleCallback(() => done(), { timeout: IDLE_TIMEOUT_MS });
    else page.setTimeout(() => done(), 0);
  });
}

function networkQuiet(page: PageClock): Promise<void> {
  const lastArrival = () => {
    let last = 0;
    // A page without resource timings (an old browser) is taken as quiet from the start.
    for (const entry of page.performance.getEntriesByType?.('resource') ?? []) {
      last = Math.max(last, (entry as PerformanceResourceTiming).responseEnd);
    }
    return last;
  };
  return new Promise((done) => {
    const check = () => {
      const wait = lastArrival() + QUIET_MS - page.performance.now();
      if (wait <= 0) done();
      else page.setTimeout(check, Math.ceil(wait));
    };
    check();
  });
}
