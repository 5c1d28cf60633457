// The home tab's location step: the permission, one fix, and the city lookup the server expects.
import { config } from '../../config.ts';
import { NetUtils } from '../../utils/net_utils.ts';
import { setLastLocation } from '../../native/bridge.ts';
import { checkPermission, requestPermission } from '../../platform/permissions.ts';
import { LocationClient, locationErrors } from '../../platform/location.ts';

export interface Position {
  lat: string;
  lng: string;
}

/** Whether location while in use may be used, asking for it when it isn't granted yet. */
export async function _checkPersmission(): Promise<boolean> {
  if ((await checkPermission('locationWhenInUse')) === 'granted') return true;
  return (await requestPermission('locationWhenInUse')) === 'authorized';
}

function homeClient(): LocationClient {
  const client = new LocationClient();
  client.setLocationOption({
    locationMode: 'highAccuracy',
    gpsFirst: false,
    httpTimeOut: 10000,
    locationInterval: 2000,
    needAddress: true,
    onceLocation: false,
    onceLocationLatest: false,
    locationProtocol: 'http',
    sensorEnable: false,
    wifiScan: true,
    locationCacheEnable: true,
    desiredAccuracy: 'hundredMeters',
    pausesLocationUpdatesAutomatically: false,
    allowsBackgroundLocationUpdates: false,
    locationTimeout: 5,
    reGeocodeTimeout: 5,
    locatingWithReGeocode: false,
    detectRiskOfFakeLocation: false,
    distanceFilter: -1,
  });
  return client;
}

/**
 * One fix as decimal texts, recorded for the bridge and followed by the city lookup; null when
 * the permission is refused or the fix fails. Never fails itself.
 */
export async function locate(): Promise<Position | null> {
  let position: Position;
  try {
    if (!(await _checkPersmission())) return null;
    const fix = await homeClient().getLocation();
    if (fix.errorCode !== locationErrors.ok) return null;
    position = { lat: String(fix.latitude), lng: String(fix.longitude) };
  } catch (error) {
    console.log('location exception:', error instanceof Error ? error.message : String(error));
    return null;
  }
  setLastLocation(position.lat, position.lng);
  try {
    // The server wants the lookup; the page goes on with the whole country whatever it answers.
    await NetUtils.get(`${config.apiBaseUrl}/app/getCityCode.do`, { lat: position.lat, lng: position.lng });
  } catch (error) {
    console.log('getCityCode exception:', error instanceof Error ? error.message : String(error));
  }
  return position;
}
