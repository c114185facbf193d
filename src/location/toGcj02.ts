/** A latitude/longitude pair in degrees. */
export interface LatLng {
  lat: number;
  lng: number;
}

const A = 6378245.0;
const EE = 0.006693421622965943;

function outsideChina(lat: number, lng: number): boolean {
  // The four limits themselves count as inside, since only strict comparisons exclude a position.
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271;
}

function latOffset(x: number, y: number): number {
  // West of 105 degrees east x is negative, so the square root takes its absolute value; without
  // that the sum would be NaN.
  let d = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  d += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3;
  d += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3;
  d += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y / 30) * Math.PI)) * 2) / 3;
  return d;
}

function lngOffset(x: number, y: number): number {
  let d = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  d += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3;
  d += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3;
  d += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3;
  return d;
}

/**
 * WGS-84 to GCJ-02, the coordinate system the server and Chinese maps expect.
 * Positions outside the China box are returned unchanged.
 */
export function toGcj02(lat: number, lng: number): LatLng {
  if (outsideChina(lat, lng)) return { lat, lng };
  const x = lng - 105;
  const y = lat - 35;
  const r = (lat / 180) * Math.PI;
  const sinR = Math.sin(r);
  const m = 1 - EE * sinR * sinR;
  const sqrtM = Math.sqrt(m);
  // The offset is a length in the unit of A. Dividing it by the length of one degree along the
  // meridian, which grows slightly with latitude as m shrinks, gives degrees.
  const dLat = (latOffset(x, y) * 180) / (((A * (1 - EE)) / (m * sqrtM)) * Math.PI);
  // Degrees of longitude shorten towards the poles, hence the cosine; the box ends at 55.8271, so
  // the divisor stays well above zero.
  const dLng = (lngOffset(x, y) * 180) / ((A / sqrtM) * Math.cos(r) * Math.PI);
  return { lat: lat + dLat, lng: lng + dLng };
}
