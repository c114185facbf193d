/*
 * Checks the conversion inside the box against known coordinate pairs, and pins the box limits
 * with positions a ten-thousandth of a degree beyond each edge.
 */
import { describe, expect, it } from 'vitest';
import { toGcj02 } from './toGcj02';

describe('toGcj02', () => {
  // Published WGS-84 / GCJ-02 reference pairs (the eviltransform fixtures and gcoord's).
  it.each([
    ['Shanghai', 31.1774276, 121.5272106, 31.17530398364597, 121.531541859215],
    ['Shenzhen', 22.543847, 113.912316, 22.540796131694766, 113.9171764808363],
    ['Beijing', 39.911954, 116.377817, 39.91334545536069, 116.38404722455657],
    ['north-east', 45, 123, 45.00197815, 123.00607541],
  ])('converts %s', (_city, lat, lng, gcjLat, gcjLng) => {
    const result = toGcj02(lat, lng);
    // Seven digits allow a difference below 0.00000005 degrees, about half a centimetre of
    // latitude.
    expect(result.lat).toBeCloseTo(gcjLat, 7);
    expect(result.lng).toBeCloseTo(gcjLng, 7);
  });

  it.each([
    ['west of the box', 30, 72.0039],
    ['east of the box', 30, 137.8348],
    ['south of the box', 0.8292, 110],
    ['north of the box', 55.8272, 110],
    ['Tokyo', 35.683861, 139.77492],
    ['Paris', 48.85, 2.35],
  ])('leaves a position %s unchanged', (_where, lat, lng) => {
    expect(toGcj02(lat, lng)).toEqual({ lat, lng });
  });

  it('shifts a position just inside the box edge', () => {
    // 72.004 is the limit itself: the box test is a strict less-than, so this position still gets
    // shifted.
    const result = toGcj02(30, 72.004);
    expect(result.lng).not.toBe(72.004);
  });
});
