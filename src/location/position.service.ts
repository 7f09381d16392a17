import { inject, Injectable, signal } from '@angular/core';
import { LatLng } from '../data/records';
import { PositionOptions as BridgeOptions } from '@capacitor/geolocation';
import { GEOLOCATION_PLATFORM, PlatformPosition } from './geolocation-platform';
import { POSITION_DENIED, POSITION_UNAVAILABLE } from './position-messages';
import { isRefusal } from './refusal';

/** A fix up to a minute old is good enough to find an agency, and much faster to get. */
const ONE_SHOT_OPTIONS: PositionOptions = {
  enableHighAccuracy: true,
  timeout: 15000,
  maximumAge: 60000,
};
/**
 * Live follow's watch: a fresh fix (never a cached one) about once a second on every platform.
 * Android's bridge otherwise takes the time-out as its interval, a fix every 15 s, and never gives
 * two within 5 s: a driver at 35 km/h moves 145 m between two, and the map jumps. At one a second
 * a car moves 10 to 15 m between fixes, the dot glides, and arrival cannot slip between two fixes
 * by much. The price is the receiver at full rate, but only while following: the watch ends on
 * arrival, on the button, or on leaving the screen. `minimumUpdateInterval` caps the rate at the
 * same second when another app asks the phone for faster fixes.
 */
const WATCH_OPTIONS: BridgeOptions = {
  enableHighAccuracy: true,
  timeout: 15000,
  maximumAge: 0,
  interval: 1000,
  minimumUpdateInterval: 1000,
};

/** Raised when the platform answers with something that is not a usable position. */
export class InvalidPositionError extends Error {
  constructor() {
    super('No usable position in the platform answer');
  }
}

/** The device position, shared by every screen. Never shows anything. */
@Injectable({ providedIn: 'root' })
export class PositionService {
  private readonly platform = inject(GEOLOCATION_PLATFORM);
  private readonly currentPosition = signal<LatLng | null>(null);
  private readonly lastError = signal<string | null>(null);
  /** Several screens may ask at once; they all wait on this one attempt. */
  private pending: Promise<LatLng> | null = null;

  readonly position = this.currentPosition.asReadonly();
  readonly error = this.lastError.asReadonly();

  locate(force = false): Promise<LatLng> {
    const known = this.currentPosition();
    if (known && !force) return Promise.resolve(known);
    if (this.pending) return this.pending;

    const attempt = this.request().then(
      (fix) => {
        this.pending = null;
        this.currentPosition.set(fix);
        this.lastError.set(null);
        return fix;
      },
      (failure: unknown) => {
        this.pending = null;
        this.lastError.set(this.message(failure));
        throw failure;
      },
    );
    this.pending = attempt;
    return attempt;
  }

  /**
   * One attempt: the native bridge, then the standard facility if the runtime has one. In the
   * installed app a refusal is the answer: the standard facility there is the web view's, which
   * puts the system's permission question again, and on Android 11 and later a second "no" makes
   * the refusal permanent. On the web the bridge is the standard facility itself, asked again.
   */
  private async request(): Promise<LatLng> {
    try {
      return requireFix(await this.platform.native.getCurrentPosition(ONE_SHOT_OPTIONS));
    } catch (nativeFailure) {
      if (this.platform.isNative() && isRefusal(nativeFailure)) throw nativeFailure;
      const standard = this.platform.standard();
      if (!standard) throw nativeFailure;
      return requireFix(
        await new Promise<PlatformPosition>((resolve, reject) =>
          standard.getCurrentPosition(resolve, reject, ONE_SHOT_OPTIONS),
        ),
      );
    }
  }

  /**
   * Follows the position until the returned function is called. The bridge hands over the watch's
   * id only later, so a stop that comes first is remembered and applied as soon as the id arrives.
   */
  watch(onFix: (fix: LatLng) => void): () => void {
    const native = this.platform.native;
    let stopped = false;
    let watchId: string | undefined;
    const clear = (id: string) => {
      native.clearWatch({ id }).catch(() => undefined);
    };

    let started: Promise<string>;
    try {
      started = native.watchPosition(WATCH_OPTIONS, (report) => {
        // The bridge may still deliver a report between the stop and the clearing of the watch.
        if (stopped) return;
        const fix = toFix(report);
        if (!fix) return;
        this.currentPosition.set(fix);
        onFix(fix);
      });
    } catch (failure) {
      started = Promise.reject(failure);
    }
    // A watch that fails to start is left alone: the last good fix stays in `position`.
    Promise.resolve(started).then(
      (id) => {
        watchId = id;
        if (stopped) clear(id);
      },
      () => undefined,
    );

    return () => {
      if (stopped) return;
      stopped = true;
      if (watchId !== undefined) clear(watchId);
    };
  }

  message(failure: unknown): string {
    return isRefusal(failure) ? POSITION_DENIED : POSITION_UNAVAILABLE;
  }
}

/** A report becomes a fix only with finite coordinates. */
function toFix(report: PlatformPosition | null | undefined): LatLng | null {
  const coords = report?.coords;
  const lat = coords?.latitude;
  const lng = coords?.longitude;
  if (
    typeof lat !== 'number' ||
    typeof lng !== 'number' ||
    !Number.isFinite(lat) ||
    !Number.isFinite(lng)
  ) {
    return null;
  }
  return { lat, lng };
}

function requireFix(report: PlatformPosition): LatLng {
  const fix = toFix(report);
  if (!fix) throw new InvalidPositionError();
  return fix;
}
