import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { MAP_FACTORY, TILE_HOST } from './map-factory';

describe('MAP_FACTORY', () => {
  it('makes the first map when its code has come, with its styles, and every later one at once', async () => {
    TestBed.configureTestingModule({ providers: [{ provide: TILE_HOST, useValue: 'https://t' }] });
    const make = TestBed.inject(MAP_FACTORY);
    const place = () => document.body.appendChild(document.createElement('div'));
    const centre = { lat: 13.5, lng: 2.1 };

    const first = make(place(), centre);
    expect(first).toBeInstanceOf(Promise);
    (await first).destroy();
    // Leaflet's sheet and the pin's looks come with the map's code, once.
    const sheets = () =>
      [...document.querySelectorAll('style')].filter((s) => s.textContent?.includes('.nv-marker'));
    expect(sheets()).toHaveLength(1);
    // Made in the same task as the drawing that asks: its tiles leave with that drawing.
    const second = make(place(), centre);
    expect(second).not.toBeInstanceOf(Promise);
    (second as Exclude<typeof second, Promise<unknown>>).destroy();
    expect(sheets()).toHaveLength(1);
  });
});
