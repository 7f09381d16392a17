import { createComponent, EnvironmentInjector, inject, InjectionToken } from '@angular/core';
import { FirstViewMap } from './first-view-map';
import { downloadFiles, listedFiles, MAP_CODE_LIST } from './listed-code';
import { MapFactory } from './map-view';
import { MAP_CODE_DUE } from './map-code-due';
import { TILE_HOST } from './tile-host';

export type LeafletModule = typeof import('./leaflet-map');

/**
 * Code fetched and run once, then at hand without waiting; a failed fetch is tried again later.
 * It may be downloaded ahead without being run.
 */
export interface LazyCode<T> {
  /** The code once it has run, else null. */
  readonly now: () => T | null;
  /** Fetches the code if it is not in yet, and runs it. */
  readonly load: () => Promise<T>;
  /** Downloads the code without running it (at once when it cannot be downloaded apart). */
  readonly download: () => Promise<void>;
}

/** Once at a time, kept once done, forgotten when it fails (the next call tries again). */
function onceDone<T>(task: () => Promise<T>): () => Promise<T> {
  let running: Promise<T> | null = null;
  return () =>
    (running ??= task().catch((failure: unknown) => {
      running = null;
      throw failure;
    }));
}

export function lazyCode<T>(
  fetch: () => Promise<T>,
  downloadOnly: () => Promise<void> = () => Promise.resolve(),
): LazyCode<T> {
  let loaded: T | null = null;
  return {
    now: () => loaded,
    load: onceDone(() => fetch().then((code) => (loaded = code))),
    download: onceDone(downloadOnly),
  };
}

/**
 * A task of its own after the current one (a message: no timer throttles or fakes it). The layers
 * above have the same in ui/next-task.ts; map/ takes nothing from them.
 */
function nextTask(): Promise<void> {
  return new Promise((done) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      done();
    };
    channel.port2.postMessage(null);
  });
}

/** The map's code, one for the whole page. */
const leaflet = lazyCode(
  () => import('./leaflet-map'),
  () => downloadFiles(listedFiles(document, MAP_CODE_LIST)),
);

/**
 * The apps whose page holds Leaflet's sheet and the pin's looks. The code is the page's, fetched
 * once, but the styles belong to the app that put them: an app torn down (each test bed is one)
 * takes them away, and one torn down before the code came must not leave the next without them.
 */
const styled = new WeakSet<EnvironmentInjector>();

function putStyles(code: LeafletModule, injector: EnvironmentInjector): LeafletModule {
  if (!styled.has(injector) && !injector.destroyed) {
    styled.add(injector);
    createComponent(code.LeafletStylesComponent, { environmentInjector: injector });
  }
  return code;
}

/**
 * Makes maps: the full map at once when the code has run, else the app's own first view, which
 * makes the full map when the map must do more. The code is downloaded (not run) at `later`, so
 * that it is at hand then, also offline.
 */
export function mapFactory(
  code: LazyCode<LeafletModule>,
  tiles: string,
  injector: EnvironmentInjector,
  later: Promise<void>,
): MapFactory {
  return (element, centre, lost = () => undefined, found = () => undefined) => {
    const ready = code.now();
    if (ready) return new (putStyles(ready, injector).LeafletMap)(element, centre, tiles);
    // Its first run is one long task on a slow phone: never before the page has settled.
    later.then(code.download).catch(() => undefined);
    return new FirstViewMap(element, centre, tiles, {
      // The library's own start (its code run for the first time) is one long task on a slow
      // phone; its sheet and then the map are each put in a task of their own after it, so that
      // a tap or a frame waiting meanwhile is answered between them, and none starts while a
      // finger is on the map.
      make: async (view, idle) => {
        await code.download();
        await idle();
        const c = await code.load();
        await nextTask();
        await idle();
        putStyles(c, injector);
        await nextTask();
        await idle();
        const { centre: at, zoom } = view();
        return new c.LeafletMap(element, at, tiles, zoom);
      },
      lost,
      found,
    });
  };
}

/** Makes the detail's maps: Leaflet's code is fetched when a map must do more than its first view. */
export const MAP_FACTORY = new InjectionToken<MapFactory>('MAP_FACTORY', {
  providedIn: 'root',
  factory: () =>
    mapFactory(leaflet, inject(TILE_HOST), inject(EnvironmentInjector), inject(MAP_CODE_DUE)),
});
