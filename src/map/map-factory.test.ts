import { EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { lazyCode, MAP_FACTORY, MAP_WARM_UP, mapFactory, TILE_HOST } from './map-factory';
import { MapView } from './map-view';

const place = () => document.body.appendChild(document.createElement('div'));
const centre = { lat: 13.5, lng: 2.1 };
const sheets = () =>
  [...document.querySelectorAll('style')].filter((s) => s.textContent?.includes('.nv-marker'));
const setUp = () =>
  TestBed.configureTestingModule({ providers: [{ provide: TILE_HOST, useValue: 'https://t' }] });

describe('MAP_FACTORY', () => {
  it('an app torn down before the map’s code came leaves the next one its map and styles', async () => {
    setUp();
    TestBed.inject(MAP_WARM_UP)();
    TestBed.resetTestingModule();

    setUp();
    const map = await TestBed.inject(MAP_FACTORY)(place(), centre);
    expect(sheets()).toHaveLength(1);
    map.destroy();
  });

  it('makes the first map when its code has come, with its styles, and every later one at once', async () => {
    setUp();
    const make = mapFactory(
      lazyCode(() => import('./leaflet-map')),
      'https://t',
      TestBed.inject(EnvironmentInjector),
    );

    const first = make(place(), centre);
    expect(first).toBeInstanceOf(Promise);
    (await first).destroy();
    // Leaflet's sheet and the pin's looks come with the map's code, once.
    expect(sheets()).toHaveLength(1);
    // Made in the same task as the drawing that asks: its tiles leave with that drawing.
    const second = make(place(), centre);
    expect(second).not.toBeInstanceOf(Promise);
    (second as MapView).destroy();
    expect(sheets()).toHaveLength(1);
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
