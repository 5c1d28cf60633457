/*
 * Runs the real `locate` against a mocked server and permission service and a stubbed browser
 * geolocation, with the location client itself left real. Each test arranges a permission answer
 * and a geolocation outcome, then checks the returned position, the position recorded in the
 * native module and whether the city lookup went out. Those mocks and the recorded position are
 * shared by the tests, so `beforeEach` puts them back to a known start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The `vi.mock` factories run before ordinary constants of this module exist, so the mocks they
 * hand out are made in `vi.hoisted`.
 */
const server = vi.hoisted(() => ({ get: vi.fn<(url: string, params: Record<string, unknown>) => Promise<unknown>>() }));
const permissions = vi.hoisted(() => ({
  checkPermission: vi.fn<() => Promise<'granted' | 'denied'>>(),
  requestPermission: vi.fn<() => Promise<'authorized' | 'denied'>>(),
}));
vi.mock('../../utils/net_utils.ts', () => ({ NetUtils: server }));
vi.mock('../../platform/permissions.ts', () => permissions);

const { locate } = await import('./home_location.ts');
const { setApiKey } = await import('../../platform/location.ts');
/**
 * Kept as a namespace object: `_mLat` and `_mLng` read through it give the module's current
 * values, not copies from import time.
 */
const nowPlaying = await import('../../native/nowPlaying.ts');

type Geo = { coords: { latitude: number; longitude: number } } | { code: number } | 'throws';

/**
 * Replaces the whole `navigator`. The callbacks run synchronously, and 'throws' calls neither of
 * them.
 */
function stubGeolocation(outcome: Geo) {
  vi.stubGlobal('navigator', {
    geolocation: {
      getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback) {
        if (outcome === 'throws') throw new Error('location client broke');
        if ('coords' in outcome) ok({ coords: outcome.coords } as GeolocationPosition);
        else fail({ code: outcome.code, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3, message: '' } as GeolocationPositionError);
      },
    },
  });
}

const granted = () => {
  permissions.checkPermission.mockResolvedValue('granted');
};

describe('location outcomes', () => {
  beforeEach(() => {
    // Clears recorded calls but keeps mocked answers, so each test sets the permission answers it
    // needs, and `server.get` gets its good reply back below.
    vi.clearAllMocks();
    setApiKey('test-key');
    // Without this a position recorded by an earlier test would break the null check of the
    // failure cases.
    nowPlaying.setLastLocation(null, null);
    server.get.mockResolvedValue({ errcode: '00000', data: { citycode: '330100', city: '杭州' } });
  });
  afterEach(() => vi.unstubAllGlobals());

  it('granted with a fix: decimal texts, the bridge records them, the city lookup goes out', async () => {
    granted();
    stubGeolocation({ coords: { latitude: 30.25, longitude: 120.1 } });
    expect(await locate()).toEqual({ lat: '30.25', lng: '120.1' });
    expect(nowPlaying._mLat).toBe('30.25');
    expect(nowPlaying._mLng).toBe('120.1');
    expect(server.get.mock.calls[0][0]).toMatch(/\/app\/getCityCode\.do$/);
    expect(server.get.mock.calls[0][1]).toEqual({ lat: '30.25', lng: '120.1' });
  });

  it('granted only when asked: the request answers "authorized"', async () => {
    permissions.checkPermission.mockResolvedValue('denied');
    permissions.requestPermission.mockResolvedValue('authorized');
    // Whole numbers turn into texts without a decimal point: 1 gives '1'.
    stubGeolocation({ coords: { latitude: 1, longitude: 2 } });
    expect(await locate()).toEqual({ lat: '1', lng: '2' });
  });

  it.each<[string, () => void]>([
    ['refused permission', () => {
      permissions.checkPermission.mockResolvedValue('denied');
      permissions.requestPermission.mockResolvedValue('denied');
      stubGeolocation({ coords: { latitude: 1, longitude: 2 } });
    }],
    ['a failing permission service', () => {
      // No geolocation stub here: the rejection ends `locate` before it asks for a fix.
      permissions.checkPermission.mockRejectedValue(new Error('no service'));
    }],
    ['a refused fix', () => {
      granted();
      stubGeolocation({ code: 1 });
    }],
    ['a timed-out fix', () => {
      granted();
      stubGeolocation({ code: 3 });
    }],
    ['a failing location client', () => {
      granted();
      stubGeolocation('throws');
    }],
  ])('%s: no position and no lookup', async (_name, arrange) => {
    arrange();
    expect(await locate()).toBeNull();
    expect(server.get).not.toHaveBeenCalled();
    expect(nowPlaying._mLat).toBeNull();
  });

  it('a failing city lookup still answers the position', async () => {
    granted();
    stubGeolocation({ coords: { latitude: 39.9, longitude: 116.4 } });
    // The lookup has its own try block, entered after the position is recorded, so its rejection
    // is logged and the position still returned.
    server.get.mockRejectedValue(new Error('token refused'));
    expect(await locate()).toEqual({ lat: '39.9', lng: '116.4' });
  });
});
