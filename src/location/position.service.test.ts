/*
 * Drives PositionService against a fake platform injected through GEOLOCATION_PLATFORM, with no
 * device involved. The locate tests choose how the native and standard mocks answer, then check
 * the returned promise, the stored position and the error text. The watch tests capture the
 * callback handed to the bridge and hold back the watch id, so they decide in which order fixes,
 * the stop and the id arrive. The service keeps its last fix and shares a pending attempt, so the
 * order of calls within a test matters.
 */
import { TestBed } from '@angular/core/testing';
import { LatLng } from '../data/records';
import { GEOLOCATION_PLATFORM, NativeGeolocation, PlatformPosition } from './geolocation-platform';
import { PositionService } from './position.service';
import { deferred } from '../testing/deferred';

/**
 * The texts are spelled out rather than imported, so the tests compare against the literal wording
 * a user reads.
 */
const DENIED =
  "L'accès à votre position a été refusé. Activez la localisation pour trouver l'agence la plus proche.";
const UNAVAILABLE = 'Impossible de déterminer votre position. Vérifiez que le GPS est activé.';

/**
 * Two distinct places, so the returned position tells which answer it came from.
 */
const NIAMEY: LatLng = { lat: 13.5116, lng: 2.1254 };
const ZINDER: LatLng = { lat: 13.8069, lng: 8.9881 };

/**
 * Accuracy and timestamp go beyond what PlatformPosition declares; toEqual against a bare lat/lng
 * therefore also shows that these extras are dropped.
 */
const report = ({ lat, lng }: LatLng): PlatformPosition =>
  ({ coords: { latitude: lat, longitude: lng, accuracy: 12 }, timestamp: 1 }) as PlatformPosition;

type WatchCallback = (position: PlatformPosition | null, err?: unknown) => void;

/** Lets pending promise reactions run. */
const settle = () => new Promise<void>((done) => setTimeout(done, 0));

/**
 * By default this is the web without a standard facility, so a native failure has nothing to fall
 * back on unless a test asks for it. Call it once per test: TestBed cannot be configured again
 * after an inject.
 */
function setup({ withStandard = false, isNative = false } = {}) {
  // The first two mocks return undefined until a test gives them an answer. clearWatch resolves by
  // default, so stopping a watch needs no further setup.
  const native = {
    getCurrentPosition: vi.fn<NativeGeolocation['getCurrentPosition']>(),
    watchPosition: vi.fn<NativeGeolocation['watchPosition']>(),
    clearWatch: vi.fn<NativeGeolocation['clearWatch']>(() => Promise.resolve()),
  };
  const standard = {
    getCurrentPosition: vi.fn<Geolocation['getCurrentPosition']>(),
  };
  TestBed.configureTestingModule({
    providers: [
      {
        provide: GEOLOCATION_PLATFORM,
        useValue: {
          native,
          // Only getCurrentPosition is mocked, hence the cast; undefined stands for a runtime
          // without the facility.
          standard: () => (withStandard ? (standard as unknown as Geolocation) : undefined),
          isNative: () => isNative,
        },
      },
    ],
  });
  return { service: TestBed.inject(PositionService), native, standard };
}

describe('PositionService.locate', () => {
  it('asks the native bridge with high accuracy, 15 s and a fix up to a minute old', async () => {
    const { service, native } = setup();
    native.getCurrentPosition.mockResolvedValue(report(NIAMEY));

    await expect(service.locate()).resolves.toEqual(NIAMEY);
    expect(native.getCurrentPosition).toHaveBeenCalledWith({
      enableHighAccuracy: true,
      timeout: 15000,
      maximumAge: 60000,
    });
    expect(service.position()).toEqual(NIAMEY);
    expect(service.error()).toBeNull();
  });

  it('reuses a stored fix without asking the platform, and asks again when forced', async () => {
    const { service, native } = setup();
    native.getCurrentPosition
      .mockResolvedValueOnce(report(NIAMEY))
      .mockResolvedValueOnce(report(ZINDER));
    await service.locate();

    // The mock would answer Zinder to a second request, so getting Niamey again shows the stored
    // fix was used.
    await expect(service.locate()).resolves.toEqual(NIAMEY);
    expect(native.getCurrentPosition).toHaveBeenCalledTimes(1);

    await expect(service.locate(true)).resolves.toEqual(ZINDER);
    expect(native.getCurrentPosition).toHaveBeenCalledTimes(2);
    expect(service.position()).toEqual(ZINDER);
  });

  it('lets concurrent callers, a forced one included, share one attempt', async () => {
    const { service, native } = setup();
    const answer = deferred<PlatformPosition>();
    native.getCurrentPosition.mockReturnValue(answer.promise);

    // All three calls start before any answer exists. Forcing skips a stored fix but not a request
    // already out, so the third call joins the pending attempt.
    const calls = [service.locate(), service.locate(), service.locate(true)];
    expect(native.getCurrentPosition).toHaveBeenCalledTimes(1);
    answer.resolve(report(NIAMEY));

    await expect(Promise.all(calls)).resolves.toEqual([NIAMEY, NIAMEY, NIAMEY]);
  });

  it('fails every sharing caller with the same failure, then starts afresh', async () => {
    const { service, native } = setup();
    const answer = deferred<PlatformPosition>();
    const failure = { code: 3, message: 'Timeout expired' };
    native.getCurrentPosition
      .mockReturnValueOnce(answer.promise)
      .mockResolvedValueOnce(report(NIAMEY));

    const first = service.locate();
    const second = service.locate(true);
    // Both callers are waiting by now. The toBe checks below require the very same failure object,
    // not a wrapped copy.
    answer.reject(failure);
    await expect(first).rejects.toBe(failure);
    await expect(second).rejects.toBe(failure);
    expect(native.getCurrentPosition).toHaveBeenCalledTimes(1);
    expect(service.error()).toBe(UNAVAILABLE);

    // A failed attempt must not stay shared, or each later call would get the old failure; this
    // one asks the bridge a second time.
    await expect(service.locate()).resolves.toEqual(NIAMEY);
    expect(native.getCurrentPosition).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a refusal (code 1)', { code: 1, message: 'User denied Geolocation' }, DENIED],
    ['a message saying denied in any case', new Error('Location Permission DENIED'), DENIED],
    ['a time-out', { code: 3, message: 'Timeout expired' }, UNAVAILABLE],
    ['position unavailable', { code: 2, message: 'Position unavailable' }, UNAVAILABLE],
  ])('stores the message for %s, and a later success clears it', async (_, failure, text) => {
    // With no standard facility, the native failure reaches the caller unchanged and alone decides
    // the text.
    const { service, native } = setup();
    native.getCurrentPosition.mockRejectedValueOnce(failure).mockResolvedValueOnce(report(NIAMEY));

    await expect(service.locate()).rejects.toBe(failure);
    expect(service.error()).toBe(text);
    expect(service.position()).toBeNull();

    await service.locate();
    expect(service.error()).toBeNull();
  });

  it('falls back to the standard facility with the same options', async () => {
    const { service, native, standard } = setup({ withStandard: true });
    native.getCurrentPosition.mockRejectedValue(new Error('Not implemented on web.'));
    // The standard facility answers through callbacks rather than a promise, so the mock calls
    // success itself.
    standard.getCurrentPosition.mockImplementation((success) =>
      success(report(ZINDER) as GeolocationPosition),
    );

    await expect(service.locate()).resolves.toEqual(ZINDER);
    expect(standard.getCurrentPosition).toHaveBeenCalledWith(
      expect.any(Function),
      expect.any(Function),
      {
        enableHighAccuracy: true,
        timeout: 15000,
        maximumAge: 60000,
      },
    );
    // The native failure must leave no message behind once the fallback has succeeded.
    expect(service.error()).toBeNull();
  });

  it("fails with the standard facility's failure when the fallback fails too", async () => {
    const { service, native, standard } = setup({ withStandard: true });
    // The two failures lead to different texts: "unavailable" alone would give the general one, so
    // DENIED shows that the standard facility's failure was kept.
    const refusal = { code: 1, message: 'User denied Geolocation' };
    native.getCurrentPosition.mockRejectedValue(new Error('unavailable'));
    standard.getCurrentPosition.mockImplementation((_, failure) =>
      failure?.(refusal as GeolocationPositionError),
    );

    await expect(service.locate()).rejects.toBe(refusal);
    expect(service.error()).toBe(DENIED);
  });

  it('fails with the native failure when the runtime has no standard facility', async () => {
    const { service, native } = setup();
    const failure = new Error('location disabled');
    native.getCurrentPosition.mockRejectedValue(failure);

    await expect(service.locate()).rejects.toBe(failure);
    expect(service.error()).toBe(UNAVAILABLE);
  });

  // The failures as Capacitor's bridge gives them (GeolocationErrors.kt).
  const BRIDGE_REFUSED = {
    code: 'OS-PLUG-GLOC-0003',
    message: 'Location permission request was denied.',
  };
  const BRIDGE_SWITCH_REFUSED = {
    code: 'OS-PLUG-GLOC-0009',
    message: 'Request to enable location was denied.',
  };
  // Its message speaks of time and not of a refusal, so it serves below as the native failure that
  // still allows the fallback.
  const BRIDGE_TIMEOUT = {
    code: 'OS-PLUG-GLOC-0010',
    message: 'Could not obtain location in time. Try with a higher timeout.',
  };

  it.each([
    ['the permission refused', BRIDGE_REFUSED],
    ['switching location on refused', BRIDGE_SWITCH_REFUSED],
  ])(
    'takes a native refusal (%s) as final in the installed app: no second question',
    async (_, refusal) => {
      // A standard facility is present and would be called after an ordinary failure, so only the
      // refusal inside the installed app can keep it silent.
      const { service, native, standard } = setup({ withStandard: true, isNative: true });
      native.getCurrentPosition.mockRejectedValue(refusal);

      await expect(service.locate()).rejects.toBe(refusal);
      expect(native.getCurrentPosition).toHaveBeenCalledTimes(1);
      expect(standard.getCurrentPosition).not.toHaveBeenCalled();
      expect(service.error()).toBe(DENIED);
    },
  );

  // Each row meets one half of the condition that stops the fallback: the installed app without a
  // refusal, then a refusal outside the installed app. Either half alone still lets the standard
  // facility answer.
  it.each([
    ['a native failure that is no refusal, in the installed app', true, BRIDGE_TIMEOUT],
    ['a refusal on the web, where the bridge is the standard facility', false, BRIDGE_REFUSED],
  ])('still falls back after %s', async (_, isNative, failure) => {
    const { service, native, standard } = setup({ withStandard: true, isNative });
    native.getCurrentPosition.mockRejectedValue(failure);
    standard.getCurrentPosition.mockImplementation((success) =>
      success(report(ZINDER) as GeolocationPosition),
    );

    await expect(service.locate()).resolves.toEqual(ZINDER);
    expect(standard.getCurrentPosition).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['NaN latitude', { lat: NaN, lng: 2 }],
    ['infinite longitude', { lat: 13, lng: Infinity }],
  ])('does not take a position with %s for a fix', async (_, bad) => {
    // Both facilities report the same bad coordinates, so falling back cannot rescue the attempt;
    // it must end in an Error with nothing stored.
    const { service, native, standard } = setup({ withStandard: true });
    native.getCurrentPosition.mockResolvedValue(report(bad));
    standard.getCurrentPosition.mockImplementation((success) =>
      success(report(bad) as GeolocationPosition),
    );

    await expect(service.locate()).rejects.toBeInstanceOf(Error);
    expect(service.position()).toBeNull();
    expect(service.error()).toBe(UNAVAILABLE);
  });
});

describe('PositionService.message', () => {
  // A numeric code 1 is enough by itself, and so is the bridge's refusal code without a message. A
  // failure may also be a bare string, searched for "denied" in either letter case. The string '1'
  // is not the number 1, and a message that is not text, null or undefined must give the general
  // text instead of throwing.
  it.each<[unknown, string]>([
    [{ code: 1 }, DENIED],
    [{ code: 1, message: 'whatever' }, DENIED],
    [{ message: 'Permission DENIED' }, DENIED],
    [{ code: 'OS-PLUG-GLOC-0003' }, DENIED],
    ['User denied geolocation', DENIED],
    [{ code: 3, message: 'Timeout expired' }, UNAVAILABLE],
    [{ code: '1' }, UNAVAILABLE],
    [{ message: 42 }, UNAVAILABLE],
    [undefined, UNAVAILABLE],
    [null, UNAVAILABLE],
  ])('%j gives its text', (failure, text) => {
    expect(setup().service.message(failure)).toBe(text);
  });
});

describe('PositionService.watch', () => {
  // Starts a watch whose id stays pending until the test settles it, and hands back the means to
  // send reports as the bridge would.
  function watching() {
    const ctx = setup();
    const id = deferred<string>();
    // Assigned when the service calls watchPosition. The tests send reports right after this
    // helper returns, so they rely on watch making that call synchronously.
    let callback!: WatchCallback;
    ctx.native.watchPosition.mockImplementation((_, cb) => {
      callback = cb;
      return id.promise;
    });
    const fixes: { fix: LatLng; stored: LatLng | null }[] = [];
    // The stored position is read inside the callback, at the moment of delivery; reading it later
    // could not show which came first.
    const stop = ctx.service.watch((fix) => fixes.push({ fix, stored: ctx.service.position() }));
    return {
      ...ctx,
      stop,
      fixes,
      id,
      report: (position: PlatformPosition | null, err?: unknown) => callback(position, err),
    };
  }

  it('starts a high-accuracy watch of fresh fixes, one a second on Android too', () => {
    const { native } = watching();
    // The maximumAge of 0 sets this apart from locate, which accepts a fix up to 60000 ms old.
    expect(native.watchPosition).toHaveBeenCalledWith(
      {
        enableHighAccuracy: true,
        timeout: 15000,
        maximumAge: 0,
        interval: 1000,
        minimumUpdateInterval: 1000,
      },
      expect.any(Function),
    );
  });

  it('stores each fix before handing it to the callback', () => {
    const { service, fixes, report: send } = watching();
    send(report(NIAMEY));
    send(report(ZINDER));
    // If storing came after the callback, the stored values would lag one behind: null for the
    // first fix and Niamey for the second.
    expect(fixes).toEqual([
      { fix: NIAMEY, stored: NIAMEY },
      { fix: ZINDER, stored: ZINDER },
    ]);
    expect(service.position()).toEqual(ZINDER);
  });

  it('ignores reports without a usable position and never touches the error', () => {
    const { service, fixes, report: send } = watching();
    // One good fix goes first, so the checks can show that the three unusable reports after it
    // neither replace nor clear it.
    send(report(NIAMEY));
    send(null, { code: 3, message: 'Timeout expired' });
    send(report({ lat: NaN, lng: 2 }));
    // A report without coords at all must be ignored too, not throw while its latitude is read.
    send({} as PlatformPosition);
    expect(fixes.map((f) => f.fix)).toEqual([NIAMEY]);
    expect(service.position()).toEqual(NIAMEY);
    expect(service.error()).toBeNull();
  });

  it('clears the watch by its id on stop, once, and delivers nothing afterwards', async () => {
    const { native, stop, fixes, id, report: send } = watching();
    id.resolve('watch-7');
    // Gives the service time to receive the id, so stop finds it known and can clear at once.
    await settle();

    stop();
    // Stopping again must do nothing: clearWatch is still expected only once.
    stop();
    send(report(NIAMEY));
    expect(native.clearWatch).toHaveBeenCalledTimes(1);
    expect(native.clearWatch).toHaveBeenCalledWith({ id: 'watch-7' });
    expect(fixes).toEqual([]);
  });

  it('ends a watch stopped before its id arrived as soon as the id comes', async () => {
    const { service, native, stop, fixes, id, report: send } = watching();
    // The id is still pending, so the bridge cannot be told yet, but fixes must be dropped from
    // this moment on, and not stored either.
    stop();
    send(report(NIAMEY));
    expect(native.clearWatch).not.toHaveBeenCalled();

    // Clearing has to happen when the late id arrives; otherwise the bridge would keep a watch
    // running that nobody can stop any more.
    id.resolve('watch-early');
    await settle();
    send(report(ZINDER));
    expect(native.clearWatch).toHaveBeenCalledTimes(1);
    expect(native.clearWatch).toHaveBeenCalledWith({ id: 'watch-early' });
    expect(fixes).toEqual([]);
    expect(service.position()).toBeNull();
  });

  it('ignores a watch that fails to start', async () => {
    const { service, native, stop, id } = watching();
    // No id will ever come, so the later stop has nothing to clear, and the failed start leaves
    // the error text untouched.
    id.reject(new Error('Location services are not enabled'));
    await settle();
    stop();
    expect(native.clearWatch).not.toHaveBeenCalled();
    expect(service.error()).toBeNull();
  });

  it('survives a bridge that throws at once, and a clearing that fails', async () => {
    const { service, native } = setup();
    native.watchPosition.mockImplementationOnce(() => {
      throw new Error('plugin missing');
    });
    // The second pair of parentheses also runs the returned stop function, so watch must return a
    // callable one even when the bridge threw.
    expect(() => service.watch(() => undefined)()).not.toThrow();

    native.watchPosition.mockResolvedValueOnce('watch-9');
    native.clearWatch.mockRejectedValueOnce(new Error('gone'));
    const stop = service.watch(() => undefined);
    await settle();
    stop();
    // Lets the rejected clearing run its course: left unhandled, the rejection would surface here
    // and vitest would report it.
    await settle();
    expect(native.clearWatch).toHaveBeenCalledWith({ id: 'watch-9' });
  });
});
