import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import {
  Geolocation as CapacitorGeolocation,
  PositionOptions as BridgeOptions,
} from '@capacitor/geolocation';

/** What the app reads of a platform report: the rest (accuracy, heading…) is dropped. */
export interface PlatformPosition {
  coords: { latitude: number; longitude: number };
}

/**
 * The three calls of the native location bridge that the app uses. Its options add Android's
 * `interval` and `minimumUpdateInterval` to the standard ones.
 */
export interface NativeGeolocation {
  getCurrentPosition(options: BridgeOptions): Promise<PlatformPosition>;
  watchPosition(
    options: BridgeOptions,
    callback: (position: PlatformPosition | null, err?: unknown) => void,
  ): Promise<string>;
  clearWatch(options: { id: string }): Promise<void>;
}

/** The native bridge, and the runtime's standard facility when it has one. */
export interface GeolocationPlatform {
  native: NativeGeolocation;
  standard: () => Geolocation | undefined;
  /** True inside the installed app, where the bridge is Android's own; false on the web. */
  isNative: () => boolean;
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
      isNative: () => Capacitor.isNativePlatform(),
    }),
  },
);
