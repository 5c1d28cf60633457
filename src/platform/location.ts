// Location SDK stand-in for browsers, served by the Geolocation API: an API key, a client with
// its settings, and one fix answered in the SDK's form (error code 0 and a position, or an
// error code with its text).
let apiKey = '';

export function setApiKey(key: string): void {
  apiKey = key;
}

export function hasApiKey(): boolean {
  return apiKey !== '';
}

export type LocationMode = 'highAccuracy' | 'batterySaving' | 'deviceSensors';
export type DesiredAccuracy = 'best' | 'nearestTenMeters' | 'hundredMeters' | 'kilometer' | 'threeKilometers';

export interface LocationOption {
  locationMode: LocationMode;
  gpsFirst: boolean;
  /** Network time-out in milliseconds. */
  httpTimeOut: number;
  /** Milliseconds between fixes of continuous location. */
  locationInterval: number;
  needAddress: boolean;
  onceLocation: boolean;
  onceLocationLatest: boolean;
  locationProtocol: 'http' | 'https';
  sensorEnable: boolean;
  wifiScan: boolean;
  locationCacheEnable: boolean;
  desiredAccuracy: DesiredAccuracy;
  pausesLocationUpdatesAutomatically: boolean;
  allowsBackgroundLocationUpdates: boolean;
  /** Seconds. */
  locationTimeout: number;
  /** Seconds. */
  reGeocodeTimeout: number;
  locatingWithReGeocode: boolean;
  detectRiskOfFakeLocation: boolean;
  /** Metres; -1 for no filter. */
  distanceFilter: number;
}

export interface LocationFix {
  /** 0 for a fix; any other value names the failure. */
  errorCode: number;
  errorInfo: string;
  latitude: number;
  longitude: number;
}

export const locationErrors = {
  ok: 0,
  unavailable: 4,
  timeout: 5,
  noApiKey: 7,
  noLocationService: 11,
  permissionDenied: 12,
} as const;

const defaultOption: LocationOption = {
  locationMode: 'highAccuracy',
  gpsFirst: false,
  httpTimeOut: 30000,
  locationInterval: 2000,
  needAddress: true,
  onceLocation: false,
  onceLocationLatest: false,
  locationProtocol: 'http',
  sensorEnable: false,
  wifiScan: true,
  locationCacheEnable: true,
  desiredAccuracy: 'best',
  pausesLocationUpdatesAutomatically: false,
  allowsBackgroundLocationUpdates: false,
  locationTimeout: 10,
  reGeocodeTimeout: 5,
  locatingWithReGeocode: false,
  detectRiskOfFakeLocation: false,
  distanceFilter: -1,
};

function failure(errorCode: number, errorInfo: string): LocationFix {
  return { errorCode, errorInfo, latitude: 0, longitude: 0 };
}

function fromPositionError(error: GeolocationPositionError): LocationFix {
  if (error.code === error.PERMISSION_DENIED) return failure(locationErrors.permissionDenied, '缺少定位权限');
  if (error.code === error.TIMEOUT) return failure(locationErrors.timeout, '定位超时');
  return failure(locationErrors.unavailable, '定位失败');
}

export class LocationClient {
  private option: LocationOption = defaultOption;

  setLocationOption(option: Partial<LocationOption>): void {
    this.option = { ...this.option, ...option };
  }

  /** One fix. The address is never looked up here: the web has no re-geocoding service. */
  getLocation(): Promise<LocationFix> {
    if (!hasApiKey()) return Promise.resolve(failure(locationErrors.noApiKey, '缺少定位服务的 API key'));
    const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
    if (!geolocation) return Promise.resolve(failure(locationErrors.noLocationService, '定位服务不可用'));
    const { option } = this;
    return new Promise((resolve) => {
      geolocation.getCurrentPosition(
        (position) =>
          resolve({
            errorCode: locationErrors.ok,
            errorInfo: 'success',
            latitude: position.coords.latitude,
            longitude: position.coords.longitude,
          }),
        (error) => resolve(fromPositionError(error)),
        {
          enableHighAccuracy: option.gpsFirst || option.desiredAccuracy === 'best' || option.desiredAccuracy === 'nearestTenMeters',
          timeout: option.locationTimeout * 1000,
          maximumAge: option.locationCacheEnable ? option.locationInterval : 0,
        },
      );
    });
  }
}
