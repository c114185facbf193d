/*
 * Drives the simulated location service by hand-moved time, so no test waits for real seconds. A
 * virtual clock plays real time, and the phone's clock is laid over it and can be moved ahead on
 * its own. Both the position stream and the timestamps of the fixes follow the phone's clock.
 */
import { describe, expect, it } from 'vitest';
import { VirtualClock } from '../memory/virtualClock';
import type { GeoFix } from '../ports';
import { WebClock } from './webClock';
import { WebGeolocation } from './webGeolocation';

/**
 * The interval is above the 1,000 ms floor that `watchPosition` applies, so it is used unchanged.
 */
const REQUEST = { accuracy: 'high' as const, distanceFilterMeters: 10, intervalMs: 14_000 };

function setup() {
  const real = new VirtualClock();
  const clock = new WebClock(real);
  const geolocation = new WebGeolocation(
    {
      latitude: 40,
      longitude: 116.47,
      serviceEnabled: true,
      permission: 'granted',
      backgroundPermission: 'granted',
    },
    clock,
  );
  return { real, clock, geolocation };
}

describe('WebGeolocation', () => {
  it('streams on the phone clock: fixes carry its time, and a jump brings the next fix at once', async () => {
    const { real, clock, geolocation } = setup();
    const fixes: GeoFix[] = [];
    const stream = geolocation.watchPosition(
      REQUEST,
      (fix) => fixes.push(fix),
      () => undefined,
    );
    await real.advance(14_000);
    expect(fixes.map((fix) => fix.timestamp)).toEqual([clock.now()]);
    // Only the phone's clock jumps an hour here; real time stands still. Advancing real time by 0
    // then lets the overdue interval fire.
    clock.advance(3_600_000);
    await real.advance(0);
    expect(fixes).toHaveLength(2);
    expect(fixes[1]?.timestamp).toBe(real.now() + 3_600_000);
    stream.remove();
    // Four more intervals of 14 s would fit into this minute, so a timer left running would show
    // up as extra fixes.
    await real.advance(60_000);
    expect(fixes).toHaveLength(2);
  });

  it('reports where a played route has taken the phone', async () => {
    const { real, geolocation } = setup();
    geolocation.motion.playRoute(
      [
        { latitude: 40, longitude: 116.47 },
        { latitude: 40.01, longitude: 116.47 },
      ],
      10,
    );
    await real.advance(50_000);
    const fix = await geolocation.getCurrentPosition();
    // 50 s at 10 m/s is 500 m, and a degree of latitude is about 111,195 m, so the phone is some
    // 0.0045 degrees further north. That is less than half of the 0.01 degree leg, so the route is
    // still being played.
    expect(fix.latitude).toBeCloseTo(40 + 500 / 111_195, 6);
    expect(fix).toMatchObject({ longitude: 116.47, speed: 10 });
    expect(fix.heading).toBeCloseTo(0, 3);
  });

  it('fails a fix with the service off or the permission refused, whatever the motion', async () => {
    const { geolocation } = setup();
    geolocation.motion.hold({ latitude: 40, longitude: 116.47 });
    geolocation.setServiceEnabled(false);
    await expect(geolocation.getCurrentPosition()).rejects.toMatchObject({
      serviceDisabled: true,
    });
    // The service switch is checked before the permission, so it must be back on for the refusal
    // to be the reported failure.
    geolocation.setServiceEnabled(true);
    geolocation.state.permission = 'denied';
    await expect(geolocation.getCurrentPosition()).rejects.toMatchObject({
      code: 'PERMISSION_DENIED',
    });
  });
});
