/*
 * Checks the coordinate conversion and the street route by a round trip. Points start in GCJ-02,
 * the code under test turns them into WGS-84, and toGcj02 brings them back, so the expected values
 * can be written in map coordinates.
 */
import { describe, expect, it } from 'vitest';
import { toGcj02 } from '../../location/toGcj02';
import { fromGcj02, streetRoute } from './streetRoute';

const STORE = { latitude: 39.99655, longitude: 116.47052 };
const HOME = { latitude: 40.00085, longitude: 116.46432 };

describe('fromGcj02', () => {
  it.each([
    ['the store in Beijing', STORE],
    ['a place in Shenzhen', { latitude: 22.5431, longitude: 114.0579 }],
  ])('undoes toGcj02 for %s to far below a centimetre', (_name, place) => {
    const wgs = fromGcj02(place);
    const back = toGcj02(wgs.latitude, wgs.longitude);
    expect(Math.abs(back.lat - place.latitude)).toBeLessThan(1e-9);
    expect(Math.abs(back.lng - place.longitude)).toBeLessThan(1e-9);
    // Without this, a pair of conversions that both returned their input would pass the two checks
    // above.
    expect(Math.abs(wgs.longitude - place.longitude)).toBeGreaterThan(0.004);
  });

  it('leaves a place outside China as it is', () => {
    expect(fromGcj02({ latitude: 48.8584, longitude: 2.2945 })).toEqual({
      latitude: 48.8584,
      longitude: 2.2945,
    });
  });
});

describe('streetRoute', () => {
  it('runs along the streets from door to door, every corner a right angle on the map', () => {
    const onMap = streetRoute(STORE, HOME).map((corner) => toGcj02(corner.latitude, corner.longitude));
    // The route turns halfway between 116.47052 and 116.46432, which is 116.46742.
    const expected = [
      { lat: STORE.latitude, lng: STORE.longitude },
      { lat: STORE.latitude, lng: 116.46742 },
      { lat: HOME.latitude, lng: 116.46742 },
      { lat: HOME.latitude, lng: HOME.longitude },
    ];
    onMap.forEach((corner, index) => {
      // A fifth corner would be compared with NaN, which no number is close to, and so fail.
      expect(corner.lat).toBeCloseTo(expected[index]?.lat ?? Number.NaN, 8);
      expect(corner.lng).toBeCloseTo(expected[index]?.lng ?? Number.NaN, 8);
    });
  });
});
