import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { LocationPoint } from './locationPoint';
import { copyPoint, isPointKey, pointKey, readStoredPoint, toStoredPoint } from './locationPoint';

const point: LocationPoint = {
  lat: 31.2,
  lng: 121.5,
  accuracy: 5.5,
  speed: 1.25,
  heading: 90,
  gpsTime: 1736067600123,
  battery: 77,
  orderIds: ['A1', 'B2'],
  retry: 2,
  session: 'demo:rider01@S1001',
};

describe('stored points', () => {
  it('round-trips through its stored form with exactly the stored keys', () => {
    const stored = toStoredPoint(point);
    expect(Object.keys(stored).sort()).toEqual(
      [
        'accuracy',
        'battery',
        'gpsTime',
        'heading',
        'lat',
        'lng',
        'orderIds',
        'retry',
        'session',
        'speed',
      ].sort(),
    );
    expect(readStoredPoint(JSON.parse(JSON.stringify(stored)))).toEqual(point);
  });

  it('keys a point by its time as a plain decimal', () => {
    expect(pointKey(1736067600123)).toBe('1736067600123');
    expect(pointKey(7)).toBe('7');
  });

  // For a positive time `isPointKey` scans the digits and compares numbers, so a key that is
  // merely equal as a number has to be turned away: 01736067600123 has the right value, but its
  // leading zero sends it to the text comparison, where it fails. The times 0 and -5 take the text
  // comparison too.
  it.each([
    ['1736067600123', 1736067600123, true],
    ['1736067600124', 1736067600123, false],
    ['01736067600123', 1736067600123, false],
    ['+1736067600123', 1736067600123, false],
    ['1736067600123.0', 1736067600123, false],
    ['1.736067600123e12', 1736067600123, false],
    [' 1736067600123', 1736067600123, false],
    ['', 0, false],
    ['0', 0, true],
    ['-5', -5, true],
    ['odd', 1736067600123, false],
  ])('tells whether %j is the key of time %d', (key, gpsTime, expected) => {
    expect(isPointKey(key, gpsTime)).toBe(expected);
    expect(isPointKey(key, gpsTime)).toBe(key === pointKey(gpsTime));
  });

  it('copies with new time, orders or retry and keeps the rest', () => {
    expect(copyPoint(point, { retry: 3 })).toEqual({ ...point, retry: 3 });
    expect(copyPoint(point, { orderIds: ['B2'], gpsTime: 5 })).toEqual({
      ...point,
      orderIds: ['B2'],
      gpsTime: 5,
    });
  });

  it('reads wrongly typed fields leniently', () => {
    expect(
      readStoredPoint({
        lat: '31.5',
        lng: 'east',
        accuracy: null,
        speed: true,
        heading: [],
        gpsTime: 1736067600123.9,
        battery: '80',
        orderIds: ['A1', null, '', 42],
        retry: '1.5',
        session: 7,
      }),
    ).toEqual({
      lat: 31.5,
      lng: 0,
      accuracy: 0,
      speed: 0,
      heading: 0,
      gpsTime: 1736067600123,
      battery: 80,
      orderIds: ['A1', '42'],
      retry: 0,
      session: '',
    });
  });

  it('restores order numbers stored as a string as an empty list', () => {
    expect(readStoredPoint({ ...toStoredPoint(point), orderIds: 'A1' })?.orderIds).toEqual([]);
  });

  it('gives nothing for a record that is not a map', () => {
    expect(readStoredPoint('x')).toBeUndefined();
    expect(readStoredPoint(null)).toBeUndefined();
    expect(readStoredPoint([1, 2])).toBeUndefined();
  });

  // A field the random map lacks reads as undefined, which turns into 0 or an empty list.
  it('never fails and always yields finite numbers for any map', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.jsonValue()), (record) => {
        const read = readStoredPoint(record);
        expect(read).toBeDefined();
        for (const value of [read?.lat, read?.lng, read?.gpsTime, read?.battery, read?.retry]) {
          expect(Number.isFinite(value)).toBe(true);
        }
        expect(read?.orderIds.every((id) => id !== '')).toBe(true);
      }),
    );
  });
});
