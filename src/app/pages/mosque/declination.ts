import * as geomagnetism from 'geomagnetism';

import { Heading } from '../../core/platform/compass.service';

/**
 * Magnetic declination from the World Magnetic Model, and the true heading a
 * compass reading stands for. A compass points to magnetic north, the Qibla
 * bearing is taken from true north: without this correction the arrows would
 * meet up to tens of degrees beside the Qibla.
 */

let newestEnd: Date | undefined;

/**
 * Declination at a place (degrees, east positive) for a date, at an altitude
 * above sea level in kilometres. Past the newest model's span the value of its
 * last valid day is kept (it drifts by a fraction of a degree a year); before
 * the oldest model there is no value.
 */
export function declination(
  latitude: number,
  longitude: number,
  date = new Date(),
  altitudeKm = 0,
): number | null {
  newestEnd ??= geomagnetism.model(new Date(Date.UTC(2025, 0, 1))).end_date;
  const when = date > newestEnd ? newestEnd : date;
  try {
    return geomagnetism.model(when).point([latitude, longitude, altitudeKm]).decl;
  } catch {
    return null;
  }
}

/**
 * Degrees clockwise from true north: the platform's own true heading when it
 * gives one (some report -1 for none), else the magnetic heading corrected by
 * the declination, else the magnetic heading as it is.
 */
export function trueHeadingOf(reading: Heading, declinationDeg: number | null): number {
  const own = reading.trueHeading;
  if (typeof own === 'number' && Number.isFinite(own) && own >= 0) return normalise(own);
  return normalise(reading.magneticHeading + (declinationDeg ?? 0));
}

function normalise(degrees: number): number {
  return ((degrees % 360) + 360) % 360;
}
