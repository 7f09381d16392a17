import type { BrowserContext, CDPSession, Page } from '@playwright/test';

/**
 * For `test.use`: Chromium without V8's optimising compilers, so that the heap holds the app's
 * objects alone. The machine code V8 keeps adding for hot functions over twenty rounds (about
 * 70 kB a round here) would otherwise hide what a round leaves behind.
 */
export const withoutOptimisingCompilers = {
  launchOptions: [
    async (
      { launchOptions }: { launchOptions: { args?: string[] } },
      use: (options: object) => Promise<void>,
    ) =>
      use({
        ...launchOptions,
        args: [...(launchOptions.args ?? []), '--js-flags=--no-opt --no-maglev --no-sparkplug'],
      }),
    { scope: 'worker' },
  ],
} as never;

/** What screens start and must stop, as counted from inside the page. */
export interface Live {
  intervals: number;
  timeouts: number;
  watches: number;
  /** Size observers that still hold an element. */
  observers: number;
  /** Size observers that still hold the detail view's map area. */
  mapObservers: number;
  maps: number;
  /** Every back-button handler that answers a press. */
  backHandlers: number;
  /** The detail view's own back-button handler (priority 50). */
  detailBackHandlers: number;
}

/** Wraps timers, position watches and size observers before the app's scripts run. */
export async function instrument(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const intervals = new Set<number>();
    const timeouts = new Set<number>();
    const watches = new Set<number>();
    const observed = new Map<ResizeObserver, Set<Element>>();

    const setI = window.setInterval.bind(window);
    const clearI = window.clearInterval.bind(window);
    const setT = window.setTimeout.bind(window);
    const clearT = window.clearTimeout.bind(window);
    window.setInterval = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
      const id = setI(handler, ms, ...args);
      intervals.add(id);
      return id;
    }) as typeof window.setInterval;
    window.clearInterval = ((id?: number) => {
      if (id !== undefined) intervals.delete(id);
      clearI(id);
    }) as typeof window.clearInterval;
    window.setTimeout = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
      const id: number = setT(
        (...a: unknown[]) => {
          timeouts.delete(id);
          if (typeof handler === 'function') (handler as (...x: unknown[]) => void)(...a);
        },
        ms,
        ...args,
      );
      timeouts.add(id);
      return id;
    }) as typeof window.setTimeout;
    window.clearTimeout = ((id?: number) => {
      if (id !== undefined) timeouts.delete(id);
      clearT(id);
    }) as typeof window.clearTimeout;

    const geo = navigator.geolocation;
    const watch = geo.watchPosition.bind(geo);
    const clearWatch = geo.clearWatch.bind(geo);
    geo.watchPosition = (...args: Parameters<Geolocation['watchPosition']>) => {
      const id = watch(...args);
      watches.add(id);
      return id;
    };
    geo.clearWatch = (id: number) => {
      watches.delete(id);
      clearWatch(id);
    };

    const Native = window.ResizeObserver;
    window.ResizeObserver = class extends Native {
      override observe(target: Element, options?: ResizeObserverOptions): void {
        if (!observed.has(this)) observed.set(this, new Set());
        observed.get(this)!.add(target);
        super.observe(target, options);
      }
      override unobserve(target: Element): void {
        observed.get(this)?.delete(target);
        super.unobserve(target);
      }
      override disconnect(): void {
        observed.delete(this);
        super.disconnect();
      }
    };

    (window as unknown as Record<string, unknown>)['__nvLive'] = () => {
      // Ionic asks every back-button subscriber to register at each press: count who answers.
      let backHandlers = 0;
      let detailBackHandlers = 0;
      const register = (priority: number) => {
        backHandlers++;
        if (priority === 50) detailBackHandlers++;
      };
      document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
      // An observer whose elements have all left the page still holds them: count it as live.
      const holding = [...observed.values()].filter((targets) => targets.size > 0);
      return {
        intervals: intervals.size,
        timeouts: timeouts.size,
        watches: watches.size,
        observers: holding.length,
        mapObservers: holding.filter((targets) =>
          [...targets].some((target) => target.classList.contains('nv-detail-map-area')),
        ).length,
        maps: document.querySelectorAll('.leaflet-container').length,
        backHandlers,
        detailBackHandlers,
      };
    };
  });
}

export const live = (page: Page): Promise<Live> =>
  page.evaluate(() => (window as unknown as { __nvLive: () => Live }).__nvLive());

/** The JS heap in use after a forced garbage collection. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}
