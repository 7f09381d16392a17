/*
 * Checks how a map starts as a light first view and becomes the Leaflet one: when the library's
 * code is downloaded, when it is run and when the full map takes over. Most factory tests build
 * the factory by hand from a code loader, a tile origin, an injector and a promise for the settled
 * page, so that they control those moments. Simulated keys and pointers ask for the full map, and
 * the page is then searched for Leaflet's panes and its style sheet. The last group tests the
 * loader alone, with plain strings as code.
 */
import { EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { FirstViewMap } from './first-view-map';
import { LeafletMap } from './leaflet-map';
import { LeafletModule, lazyCode, MAP_FACTORY, mapFactory } from './map-factory';
import { TILE_HOST } from './tile-host';
import { MapView } from './map-view';
import { project, unproject } from './web-mercator';

const place = () => document.body.appendChild(document.createElement('div'));
const centre = { lat: 13.5, lng: 2.1 };
/**
 * Searches the whole document, not one map's element, so a sheet added twice, or left by an
 * earlier app, would be counted.
 */
const sheets = () =>
  [...document.querySelectorAll('style')].filter((s) => s.textContent?.includes('.nv-marker'));
const setUp = () =>
  TestBed.configureTestingModule({ providers: [{ provide: TILE_HOST, useValue: 'https://t' }] });
/** What asks a first view for the full map without moving it: a key it does nothing with. */
const key = (element: HTMLElement) =>
  element.dispatchEvent(new KeyboardEvent('keydown', { keyCode: 16, bubbles: true }));
/**
 * One pointer id and a fixed height: the events belong to the same finger, and its drag is purely
 * horizontal.
 */
const pointer = (element: HTMLElement, type: string, x: number) =>
  element.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      pointerId: 1,
      isPrimary: true,
      clientX: x,
      clientY: 50,
    }),
  );
/**
 * Real time, so that short timers and the promise reactions they set off can run before the next
 * check.
 */
const tasks = () => new Promise((done) => setTimeout(done, 10));

/** The real module, but a map that writes down where it was made. */
async function recordingCode() {
  const real = await import('./leaflet-map');
  const made: { centre: { lat: number; lng: number }; zoom: number | undefined }[] = [];
  // A subclass rather than a mock: the map made is still a working Leaflet one, and its arguments
  // are noted once it has been built.
  class RecordingLeafletMap extends real.LeafletMap {
    constructor(
      element: HTMLElement,
      at: { lat: number; lng: number },
      tiles: string,
      zoom?: number,
    ) {
      super(element, at, tiles, zoom);
      made.push({ centre: at, zoom });
    }
  }
  // A module's namespace cannot be written to, so its exports are copied into a plain object where
  // the class can be replaced. The styles component stays the real one.
  return { code: { ...real, LeafletMap: RecordingLeafletMap } as LeafletModule, made };
}

describe('MAP_FACTORY', () => {
  it('an app torn down before the map’s code came leaves the next one its map and styles', async () => {
    setUp();
    const asking = place();
    const early = await TestBed.inject(MAP_FACTORY)(asking, centre);
    key(asking);
    // Destroyed right after asking, with no wait in between for the code; the reset that follows
    // then takes this app's injector away.
    early.destroy();
    TestBed.resetTestingModule();

    setUp();
    const element = place();
    const map = await TestBed.inject(MAP_FACTORY)(element, centre);
    key(element);
    await vi.waitFor(() => expect(element.querySelector('.leaflet-pane')).not.toBeNull());
    expect(sheets()).toHaveLength(1);
    map.destroy();
  });

  it('draws a first view, downloads the code once the page has settled, runs it when the map is wanted; every later map at once', async () => {
    setUp();
    let settle: () => void = () => undefined;
    // Running and downloading are counted apart, which is what lets the test tell a file in the
    // cache from a library that has been executed.
    const run = vi.fn(() => import('./leaflet-map'));
    const download = vi.fn(() => Promise.resolve());
    const make = mapFactory(
      lazyCode(run, download),
      'https://t',
      TestBed.inject(EnvironmentInjector),
      new Promise<void>((done) => (settle = done)),
    );

    const element = place();
    const first = make(element, centre) as MapView;
    expect(first).toBeInstanceOf(FirstViewMap);
    expect(element.querySelector('.nv-first-view-tile')).not.toBeNull();
    // The promise for the settled page is still pending and nobody has touched the map, so neither
    // reason to fetch exists yet.
    expect(download).not.toHaveBeenCalled();
    settle();
    await tasks();
    // Downloaded, not run: the page pays for the library's first run only when it is wanted.
    expect([download.mock.calls.length, run.mock.calls.length]).toEqual([1, 0]);
    expect(sheets()).toHaveLength(0);
    expect(element.querySelector('.leaflet-pane')).toBeNull();
    key(element);
    await vi.waitFor(() => expect(element.querySelector('.leaflet-pane')).not.toBeNull());
    // Leaflet's sheet and the pin's looks come with the map's code, once.
    expect(sheets()).toHaveLength(1);
    first.destroy();
    // Made in the same task as the drawing that asks: its tiles leave with that drawing.
    const second = make(place(), centre);
    // With the code at hand the factory answers with the Leaflet map itself, without a promise or
    // a first view in between.
    expect(second).toBeInstanceOf(LeafletMap);
    (second as MapView).destroy();
    expect(sheets()).toHaveLength(1);
  });
  it('puts the sheet and the map each in a task after the one the code arrived in', async () => {
    setUp();
    // Loaded beforehand, so that the arrival simulated below depends on `arrive` alone and not on
    // a real import's timing.
    const code = await import('./leaflet-map');
    let arrive: () => void = () => undefined;
    const fetch = vi.fn(() => new Promise<typeof code>((done) => (arrive = () => done(code))));
    const make = mapFactory(
      lazyCode(fetch),
      'https://t',
      TestBed.inject(EnvironmentInjector),
      Promise.resolve(),
    );
    const element = place();
    const first = make(element, centre) as MapView;
    key(element);
    // `arrive` does nothing until the loader has called this fetch, so the test has to wait for
    // the call before using it.
    await vi.waitFor(() => expect(fetch).toHaveBeenCalled());
    arrive();
    // Every promise reaction the arrival sets off, but no other task.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(sheets()).toHaveLength(0);
    expect(element.querySelector('.leaflet-pane')).toBeNull();
    await vi.waitFor(() => expect(element.querySelector('.leaflet-pane')).not.toBeNull());
    expect(sheets()).toHaveLength(1);
    first.destroy();
  });

  it('runs nothing while a finger drags the first view, then makes the map where it was left', async () => {
    setUp();
    const { code, made } = await recordingCode();
    const run = vi.fn(() => Promise.resolve(code));
    // Replaced once the download starts; with a page that never settles here, only the touch can
    // start it.
    let downloaded: () => void = () => undefined;
    const make = mapFactory(
      lazyCode(run, () => new Promise<void>((done) => (downloaded = done))),
      'https://t',
      TestBed.inject(EnvironmentInjector),
      new Promise<void>(() => undefined),
    );
    const element = place();
    const first = make(element, centre) as MapView;
    pointer(element, 'pointerdown', 100);
    pointer(element, 'pointermove', 200);
    // The code comes while the finger is down: nothing runs, nothing is made.
    downloaded();
    await tasks();
    pointer(element, 'pointermove', 300);
    await tasks();
    expect(run).not.toHaveBeenCalled();
    expect(made).toEqual([]);
    pointer(element, 'pointerup', 300);
    await vi.waitFor(() => expect(made).toHaveLength(1));
    // The finger went from 100 to 300, so the map followed it 200 px to the right and its centre
    // now lies 200 px further left, at the same height.
    const at = project(centre, 15);
    const dragged = unproject({ x: at.x - 200, y: at.y }, 15);
    expect(made[0].zoom).toBe(15);
    expect(made[0].centre.lat).toBeCloseTo(dragged.lat, 9);
    expect(made[0].centre.lng).toBeCloseTo(dragged.lng, 9);
    first.destroy();
  });

  it('keeps the first view when the code cannot come, and downloads it again at the next need', async () => {
    setUp();
    // Fails once, then succeeds each time, as when the network comes back.
    const download = vi
      .fn<() => Promise<void>>()
      .mockRejectedValueOnce(new Error('hors ligne'))
      .mockResolvedValue();
    const lost = vi.fn();
    const make = mapFactory(
      lazyCode(() => import('./leaflet-map'), download),
      'https://t',
      TestBed.inject(EnvironmentInjector),
      Promise.resolve(),
    );
    const element = place();
    const first = make(element, centre, lost) as MapView;
    await tasks();
    key(element);
    await tasks();
    expect(element.querySelector('.nv-first-view-tile')).not.toBeNull();
    expect(element.querySelector('.leaflet-pane')).toBeNull();
    // The first view did what the key asked: nothing to say.
    expect(lost).not.toHaveBeenCalled();
    key(element);
    await vi.waitFor(() => expect(element.querySelector('.leaflet-pane')).not.toBeNull());
    // Two in all: the failed download was not kept as a final answer, and the successful one was
    // not repeated.
    expect(download).toHaveBeenCalledTimes(2);
    first.destroy();
  });
});

describe('lazyCode', () => {
  it('fetches once, is at hand once run, and tries a failed fetch again', async () => {
    const fetch = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('hors ligne'))
      .mockResolvedValue('code');
    const code = lazyCode(fetch);

    await expect(code.load()).rejects.toThrow('hors ligne');
    expect(code.now()).toBeNull();
    // Asked for twice at once: both callers must share one fetch, which brings the total to two
    // with the failed one.
    const [a, b] = await Promise.all([code.load(), code.load()]);
    expect([a, b, code.now()]).toEqual(['code', 'code', 'code']);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('downloads apart once, and tries a failed download again', async () => {
    const download = vi
      .fn<() => Promise<void>>()
      .mockRejectedValueOnce(new Error('hors ligne'))
      .mockResolvedValue();
    const run = vi.fn(() => Promise.resolve('code'));
    const code = lazyCode(run, download);
    await expect(code.download()).rejects.toThrow('hors ligne');
    await Promise.all([code.download(), code.download()]);
    // Asked again after success, this must add no third call.
    await code.download();
    // Downloading alone neither runs the code nor puts it at hand: `now()` stays null until a
    // load.
    expect([download.mock.calls.length, run.mock.calls.length, code.now()]).toEqual([2, 0, null]);
  });
});
