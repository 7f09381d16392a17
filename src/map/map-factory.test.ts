import { EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { FirstViewMap } from './first-view-map';
import { LeafletMap } from './leaflet-map';
import { lazyCode, MAP_FACTORY, mapFactory } from './map-factory';
import { TILE_HOST } from './tile-host';
import { MapView } from './map-view';

const place = () => document.body.appendChild(document.createElement('div'));
const centre = { lat: 13.5, lng: 2.1 };
const sheets = () =>
  [...document.querySelectorAll('style')].filter((s) => s.textContent?.includes('.nv-marker'));
const setUp = () =>
  TestBed.configureTestingModule({ providers: [{ provide: TILE_HOST, useValue: 'https://t' }] });

describe('MAP_FACTORY', () => {
  it('an app torn down before the map’s code came leaves the next one its map and styles', async () => {
    // Without a moment given, a first view asks for the code at once.
    setUp();
    const early = await TestBed.inject(MAP_FACTORY)(place(), centre);
    early.destroy();
    TestBed.resetTestingModule();

    setUp();
    const element = place();
    const map = await TestBed.inject(MAP_FACTORY)(element, centre);
    await vi.waitFor(() => expect(element.querySelector('.leaflet-pane')).not.toBeNull());
    expect(sheets()).toHaveLength(1);
    map.destroy();
  });

  it('draws a first view until the code is wanted, then the full map with its styles; every later map at once', async () => {
    setUp();
    let settle: () => void = () => undefined;
    const make = mapFactory(
      lazyCode(() => import('./leaflet-map')),
      'https://t',
      TestBed.inject(EnvironmentInjector),
      new Promise<void>((done) => (settle = done)),
    );

    const element = place();
    const first = make(element, centre) as MapView;
    expect(first).toBeInstanceOf(FirstViewMap);
    expect(element.querySelector('.nv-first-view-tile')).not.toBeNull();
    expect(sheets()).toHaveLength(0);
    settle();
    await vi.waitFor(() => expect(element.querySelector('.leaflet-pane')).not.toBeNull());
    // Leaflet's sheet and the pin's looks come with the map's code, once.
    expect(sheets()).toHaveLength(1);
    first.destroy();
    // Made in the same task as the drawing that asks: its tiles leave with that drawing.
    const second = make(place(), centre);
    expect(second).toBeInstanceOf(LeafletMap);
    (second as MapView).destroy();
    expect(sheets()).toHaveLength(1);
  });
  it('puts the sheet and the map each in a task after the one the code arrived in', async () => {
    setUp();
    const code = await import('./leaflet-map');
    let arrive: () => void = () => undefined;
    const make = mapFactory(
      lazyCode(() => new Promise<typeof code>((done) => (arrive = () => done(code)))),
      'https://t',
      TestBed.inject(EnvironmentInjector),
      Promise.resolve(),
    );
    const element = place();
    const first = make(element, centre) as MapView;
    await Promise.resolve();
    arrive();
    // Every promise reaction the arrival sets off, but no other task.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(sheets()).toHaveLength(0);
    expect(element.querySelector('.leaflet-pane')).toBeNull();
    await vi.waitFor(() => expect(element.querySelector('.leaflet-pane')).not.toBeNull());
    expect(sheets()).toHaveLength(1);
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
    const [a, b] = await Promise.all([code.load(), code.load()]);
    expect([a, b, code.now()]).toEqual(['code', 'code', 'code']);
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
