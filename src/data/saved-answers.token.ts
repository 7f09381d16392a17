import { InjectionToken } from '@angular/core';
import { Agency, AppSettings, LatLng, Region, Slide } from './records';

/** The answers `ApiService` keeps on the phone as they come. */
export type KeptKind = 'agencies' | 'regions' | 'services' | 'slides' | 'settings';

/**
 * What `ApiService` asks of the answers kept on the phone: to keep each good answer, and, when a
 * request got no answer at all, the answer worked out from what is kept, marked with the time it
 * was fetched (`markSaved`). Every read gives null where nothing usable is saved: the request then
 * fails as it would have.
 */
export interface SavedAnswersPort {
  keep(kind: KeptKind, answer: unknown): void;
  /** When the kept agency list was fetched; null when none is kept. */
  agencyListSavedAt(): Promise<number | null>;
  agencyList(): Promise<Agency[] | null>;
  regions(): Promise<Region[] | null>;
  region(code: string): Promise<Region | null>;
  agency(id: number): Promise<Agency | null>;
  /** May fail with an error of its own, which the caller gets in place of the network's. */
  nearest(from: LatLng, openOnly: boolean): Promise<Agency | null>;
  slides(): Promise<Slide[] | null>;
  services(): Promise<string[] | null>;
  settings(): Promise<AppSettings | null>;
}

const nothing = () => Promise.resolve(null);

/** Keeps nothing and has nothing: `ApiService` then works with the network alone. */
export const NOTHING_SAVED: SavedAnswersPort = {
  keep: () => undefined,
  agencyListSavedAt: nothing,
  agencyList: nothing,
  regions: nothing,
  region: nothing,
  agency: nothing,
  nearest: nothing,
  slides: nothing,
  services: nothing,
  settings: nothing,
};

/** The answers kept on the phone; the app shell provides the real ones. */
export const SAVED_ANSWERS = new InjectionToken<SavedAnswersPort>('SAVED_ANSWERS', {
  providedIn: 'root',
  factory: () => NOTHING_SAVED,
});
