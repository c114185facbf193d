import { toGcj02 } from '../../location/toGcj02';
import type { GeoPoint } from '../../platform/web/routePath';

/**
 * GCJ-02 (the simulator's and Chinese maps' coordinates) back to WGS-84, which the phone's
 * location service reports. The offset changes slowly with the place, so a few rounds of
 * taking it away again reach a millionth of a metre.
 */
export function fromGcj02(place: GeoPoint): GeoPoint {
  let latitude = place.latitude;
  let longitude = place.longitude;
  for (let round = 0; round < 6; round += 1) {
    const there = toGcj02(latitude, longitude);
    latitude += place.latitude - there.lat;
    longitude += place.longitude - there.lng;
  }
  return { latitude, longitude };
}

/**
 * A way through a street grid from `from` to `to` (both GCJ-02): along the east-west
 * street to halfway, up or down the north-south street, and along again to the door.
 * Answers the corners in WGS-84, ready for the phone's location service.
 */
export function streetRoute(from: GeoPoint, to: GeoPoint): GeoPoint[] {
  const middle = (from.longitude + to.longitude) / 2;
  return [
    from,
    { latitude: from.latitude, longitude: middle },
    { latitude: to.latitude, longitude: middle },
    to,
  ].map(fromGcj02);
}
