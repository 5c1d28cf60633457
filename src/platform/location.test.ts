/*
 * Checks that a location request always resolves to a fix record, whether the browser gives a
 * position, reports an error or has no geolocation. Each case replaces the global navigator with a
 * stub, sets the module's API key, and then asks a new client for one fix. The key and the stub
 * outlive a single case, so both are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocationClient, locationErrors, setApiKey } from './location.ts';

type Outcome = { coords: { latitude: number; longitude: number } } | { code: number };

function stubGeolocation(outcome: Outcome | null) {
  const calls: PositionOptions[] = [];
  const geolocation = {
    getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback, options: PositionOptions) {
      calls.push(options);
      // Calls back synchronously, before getCurrentPosition returns. The error object carries its
      // own constants because the client compares code with error.PERMISSION_DENIED and
      // error.TIMEOUT.
      if (outcome && 'coords' in outcome) ok({ coords: outcome.coords } as GeolocationPosition);
      else if (outcome) fail({ code: outcome.code, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3, message: '' } as GeolocationPositionError);
    },
  };
  // With null, navigator exists but has no geolocation property, which leads to noLocationService,
  // code 11.
  vi.stubGlobal('navigator', outcome === null ? {} : { geolocation });
  return calls;
}

describe('one location fix', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    setApiKey('');
  });

  it.each([
    ['a position', { coords: { latitude: 39.9163, longitude: 116.3972 } }, { errorCode: 0, latitude: 39.9163, longitude: 116.3972 }],
    ['a refusal', { code: 1 }, { errorCode: locationErrors.permissionDenied, latitude: 0, longitude: 0 }],
    ['no position', { code: 2 }, { errorCode: locationErrors.unavailable }],
    ['a time-out', { code: 3 }, { errorCode: locationErrors.timeout }],
    ['no geolocation at all', null, { errorCode: locationErrors.noLocationService }],
  ])('%s', async (_name, outcome, expected) => {
    setApiKey('k');
    stubGeolocation(outcome);
    const fix = await new LocationClient().getLocation();
    expect(fix).toMatchObject(expected);
    expect(typeof fix.errorInfo).toBe('string');
  });

  it('answers the key error without asking the browser when no API key was given', async () => {
    // A position is ready here, so the empty call list proves that the key check comes first.
    const calls = stubGeolocation({ coords: { latitude: 1, longitude: 2 } });
    expect((await new LocationClient().getLocation()).errorCode).toBe(locationErrors.noApiKey);
    expect(calls).toHaveLength(0);
  });

  it('turns the client settings into the browser options', async () => {
    setApiKey('k');
    const calls = stubGeolocation({ coords: { latitude: 1, longitude: 2 } });
    const client = new LocationClient();
    client.setLocationOption({ desiredAccuracy: 'hundredMeters', locationTimeout: 5, locationCacheEnable: true, locationInterval: 2000 });
    await client.getLocation();
    // 5 seconds times 1000 gives 5000; with the cache on, maximumAge takes the 2000 ms interval.
    // High accuracy is off because gpsFirst stays false by default.
    expect(calls[0]).toEqual({ enableHighAccuracy: false, timeout: 5000, maximumAge: 2000 });
  });
});
