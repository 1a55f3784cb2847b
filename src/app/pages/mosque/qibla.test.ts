/*
 * Checks the bearing and distance functions against fixed places, at the Kaaba itself, over a full
 * circle of longitudes and at the rounding edge, then compares bearings with adhan's on a grid.
 * Most cases go through toKaaba, which passes the Kaaba first and the reader's place second;
 * swapped, the bearing would run from the Kaaba to the reader.
 */
import { Coordinates, Qibla } from 'adhan';

import { EARTH_RADIUS_KM, KAABA, getBearing, getDistance } from './qibla';

const toKaaba = (lat: number, lon: number) => ({
  bearing: getBearing(KAABA.latitude, KAABA.longitude, lat, lon),
  distance: getDistance(KAABA.latitude, KAABA.longitude, lat, lon),
});

/** Smallest difference between two bearings, in degrees. */
const gap = (a: number, b: number) => Math.abs(((a - b + 540) % 360) - 180);

describe('bearing and distance to the Kaaba', () => {
  it.each([
    { place: 'null island', lat: 0, lon: 0, bearing: 58.51, distance: 4934 },
    { place: 'due north', lat: 60, lon: KAABA.longitude, bearing: 180, distance: 4291 },
    { place: 'due south', lat: -10, lon: KAABA.longitude, bearing: 0, distance: 3495 },
    { place: 'due west, 10 km', lat: KAABA.latitude, lon: 39.7262, bearing: 89.98, distance: 10 },
    { place: 'due east, 10 km', lat: KAABA.latitude, lon: 39.9262, bearing: 270.02, distance: 10 },
    // The reference point the app once used lies about 40 km from the Kaaba.
    { place: 'old reference point', lat: 21.25, lon: 39.49, bearing: 61.09, distance: 40 },
    { place: 'London', lat: 51.5074, lon: -0.1278, bearing: 118.99, distance: 4795 },
    { place: 'New York', lat: 40.7128, lon: -74.006, bearing: 58.48, distance: 10310 },
    { place: 'Jakarta', lat: -6.2, lon: 106.8167, bearing: 295.16, distance: 7919 },
  ])('$place', ({ lat, lon, bearing, distance }) => {
    const got = toKaaba(lat, lon);
    // The gap is taken round the circle: 359.99 against 0.01 gives (359.98 + 540) % 360 − 180 =
    // −0.02, so 0.02 and not 359.98. The table holds two decimals, hence a limit of half a
    // hundredth.
    expect(gap(got.bearing, bearing)).toBeLessThan(0.005);
    expect(got.distance).toBe(distance);
  });

  it('gives bearing 0 and distance 0 at the Kaaba itself', () => {
    expect(toKaaba(KAABA.latitude, KAABA.longitude)).toEqual({ bearing: 0, distance: 0 });
  });

  it('keeps every bearing in [0, 360)', () => {
    for (let lon = -180; lon <= 180; lon += 0.5) {
      // East of the Kaaba atan2 turns negative; adding 360 and taking % 360 brings −89.98 to
      // 270.02.
      const { bearing } = toKaaba(KAABA.latitude + 1e-9, lon);
      expect(bearing).toBeGreaterThanOrEqual(0);
      expect(bearing).toBeLessThan(360);
    }
  });

  it('rounds halves of a kilometre up', () => {
    // A point due north at 0.5 km and at just under it, along the meridian.
    const kmPerDegree = (Math.PI / 180) * EARTH_RADIUS_KM;
    const north = (km: number) =>
      getDistance(
        KAABA.latitude,
        KAABA.longitude,
        KAABA.latitude + km / kmPerDegree,
        KAABA.longitude,
      );
    // The extra 1e-7 km keeps floating-point error from dropping the value below the half.
    expect(north(0.5 + 1e-7)).toBe(1);
    expect(north(0.499)).toBe(0);
    expect(north(1234.5 + 1e-7)).toBe(1235);
  });

  it('agrees with adhan within 0.05° over the whole globe', () => {
    let worst = 0;
    let points = 0;
    for (let lat = -85; lat <= 85; lat += 5) {
      for (let lon = -180; lon < 180; lon += 5) {
        const expected = Qibla(new Coordinates(lat, lon));
        worst = Math.max(worst, gap(toKaaba(lat, lon).bearing, expected));
        points++;
      }
    }
    // With no points worst would stay 0 and pass. Longitude 180 is left out because it is the same
    // meridian as −180.
    expect(points).toBe(35 * 72);
    expect(worst).toBeLessThan(0.05);
  });
});
