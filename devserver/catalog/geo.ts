const earthRadius = 6371008.8;

/** Great-circle distance in whole metres. */
export function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return Math.round(2 * earthRadius * Math.asin(Math.min(1, Math.sqrt(a))));
}

export interface Position {
  lat: number;
  lng: number;
}

/** A position from the request's lat/lng texts; none when either is missing or not a coordinate. */
export function positionOf(lat: string | undefined, lng: string | undefined): Position | undefined {
  const coordinate = /^-?\d{1,3}(?:\.\d+)?$/;
  if (!lat || !lng || !coordinate.test(lat) || !coordinate.test(lng)) return undefined;
  const p = { lat: Number(lat), lng: Number(lng) };
  return Math.abs(p.lat) <= 90 && Math.abs(p.lng) <= 180 ? p : undefined;
}
