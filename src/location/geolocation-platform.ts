import { InjectionToken } from '@angular/core';
import { Geolocation as CapacitorGeolocation } from '@capacitor/geolocation';

/** What the app reads of a platform report: the rest (accuracy, heading…) is dropped. */
export interface PlatformPosition {
  coords: { latitude: number; longitude: number };
}

/** The three calls of the native location bridge that the app uses. */
export interface NativeGeolocation {
  getCurrentPosition(options: PositionOptions): Promise<PlatformPosition>;
  watchPosition(
    options: PositionOptions,
    callback: (position: PlatformPosition | null, err?: unknown) => void,
  ): Promise<string>;
  clearWatch(options: { id: string }): Promise<void>;
}

/** The native bridge, and the runtime's standard facility when it has one. */
export interface GeolocationPlatform {
  native: NativeGeolocation;
  standard: () => Geolocation | undefined;
}

/** Lets tests put fakes in place of the device. */
export const GEOLOCATION_PLATFORM = new InjectionToken<GeolocationPlatform>(
  'GEOLOCATION_PLATFORM',
  {
    providedIn: 'root',
    factory: () => ({
      native: CapacitorGeolocation,
      standard: () =>
        typeof navigator === 'undefined' ? undefined : (navigator.geolocation ?? undefined),
    }),
  },
);
