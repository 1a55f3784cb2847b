/*
 * Tests the two steps from a compass reading to a true heading: the declination for a place and
 * date, and its use on a reading. The first is compared with the model's test values and at both
 * ends of the covered time, the second by small sums that cross north.
 */
import { declination, trueHeadingOf } from './declination';

/** A decimal year as the model counts it (365-day years from 1 January, UTC). */
const decimalYear = (year: number) => {
  // For 2025.5 the whole year is 2025 and the rest is 0.5 × 365 = 182.5 days, which gives noon UTC
  // on 2 July 2025.
  const whole = Math.floor(year);
  return new Date(Date.UTC(whole, 0, 1) + (year - whole) * 365 * 86_400_000);
};

describe('declination', () => {
  // WMM-2025 test values published with the model (date, altitude km, lat, lon, declination).
  it.each([
    [2025.0, 28, 89, -121, -99.77],
    [2025.0, 65, 43, 93, 0.5],
    [2025.0, 39, -59, -8, -15.75],
    [2025.5, 44, 33, -118, 11.1],
    [2026.5, 12, -79, 115, -137.58],
    [2027.0, 61, 59, -77, -16.48],
    [2028.5, 65, 48, 148, -9.55],
    [2029.5, 18, 9, -172, 9.24],
  ])('in %d at %d km, %d°, %d°: %d°', (year, alt, lat, lon, expected) => {
    // The cast hides a possible null, but null would count as 0 in the subtraction and miss each
    // expected value by at least 0.5.
    const got = declination(lat, lon, decimalYear(year), alt) as number;
    expect(Math.abs(got - expected)).toBeLessThan(0.01);
  });

  it('keeps the last modelled value past the model span and has none before the first model', () => {
    const last = declination(40, -74, new Date('2029-11-13T03:00:00Z'));
    // `toBe` asks for the identical number, so even a slight drift past the end would fail.
    expect(declination(40, -74, new Date('2032-06-01T00:00:00Z'))).toBe(last);
    expect(declination(40, -74, new Date('2001-01-01T00:00:00Z'))).toBeNull();
  });
});

describe('true heading of a reading', () => {
  it.each([
    {
      why: 'the platform knows true north',
      reading: { magneticHeading: 10, trueHeading: 25 },
      decl: 3,
      expected: 25,
    },
    {
      why: 'a true heading of -1 means none',
      reading: { magneticHeading: 10, trueHeading: -1 },
      decl: 3,
      expected: 13,
    },
    {
      why: 'east declination adds',
      reading: { magneticHeading: 350, trueHeading: null },
      decl: 12.5,
      expected: 2.5,
    },
    {
      why: 'west declination subtracts',
      reading: { magneticHeading: 5 },
      decl: -14,
      expected: 351,
    },
    { why: 'no declination known', reading: { magneticHeading: 123 }, decl: null, expected: 123 },
  ])('$why', ({ reading, decl, expected }) => {
    // Sums wrap into 0 to 360: 350 + 12.5 = 362.5 becomes 2.5, and 5 − 14 = −9 becomes 351.
    expect(trueHeadingOf(reading, decl)).toBeCloseTo(expected, 9);
  });
});
