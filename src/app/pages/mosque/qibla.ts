/**
 * Qibla geometry on a sphere: the initial great-circle bearing from the reader to
 * the Kaaba and the haversine distance to it. Pure functions, no app state.
 */

/** The Kaaba, Masjid al-Haram, Makkah (degrees, north and east positive). */
export const KAABA = { latitude: 21.4225, longitude: 39.8262 } as const;

/** Mean earth radius used for the distance sentence, in kilometres. */
export const EARTH_RADIUS_KM = 6373;

export function deg2rad(degrees: number): number {
  return (degrees / 180) * Math.PI;
}

export function rad2deg(radians: number): number {
  return (radians / Math.PI) * 180;
}

/**
 * Initial bearing from the device (latD, lonD) to the reference point (latK, lonK),
 * degrees clockwise from true north, 0 ≤ bearing < 360.
 */
export function getBearing(latK: number, lonK: number, latD: number, lonD: number): number {
  const phiK = deg2rad(latK);
  const phiD = deg2rad(latD);
  const dLon = deg2rad(lonK) - deg2rad(lonD);
  const theta = Math.atan2(
    Math.sin(dLon) * Math.cos(phiK),
    Math.cos(phiD) * Math.sin(phiK) - Math.sin(phiD) * Math.cos(phiK) * Math.cos(dLon),
  );
  return (rad2deg(theta) + 360) % 360;
}

/** Great-circle distance from the device to the reference point, whole kilometres (halves up). */
export function getDistance(latK: number, lonK: number, latD: number, lonD: number): number {
  const phiK = deg2rad(latK);
  const phiD = deg2rad(latD);
  const dLat = phiK - phiD;
  const dLon = deg2rad(lonK) - deg2rad(lonD);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(phiD) * Math.cos(phiK) * Math.sin(dLon / 2) ** 2;
  const c = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  return Math.round(EARTH_RADIUS_KM * c);
}
