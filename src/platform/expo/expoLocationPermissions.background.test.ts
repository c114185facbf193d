import { beforeEach, describe, expect, it, vi } from 'vitest';

/** What the phone answers for location at all times, as expo-location hands it on. */
const phone = vi.hoisted(() => ({
  background: { granted: false, status: 'denied' },
  afterRequest: { granted: false, status: 'denied' },
}));

vi.mock('expo-location', () => ({
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  getForegroundPermissionsAsync: async () => ({ granted: true, status: 'granted' }),
  requestForegroundPermissionsAsync: async () => ({ granted: true, status: 'granted' }),
  getBackgroundPermissionsAsync: async () => phone.background,
  requestBackgroundPermissionsAsync: async () => phone.afterRequest,
}));

const { expoLocationPermissions } = await import('./expoLocationPermissions');

describe('the location permission at all times on the phone', () => {
  beforeEach(() => {
    phone.background = { granted: false, status: 'denied' };
    phone.afterRequest = { granted: false, status: 'denied' };
  });

  it.each([
    ['allowed only while in use', 'denied', { granted: false, status: 'denied' }],
    ['not asked yet', 'undetermined', { granted: false, status: 'undetermined' }],
    ['allowed at all times', 'granted', { granted: true, status: 'granted' }],
  ])('reads %s as %s', async (_case, status, answer) => {
    phone.background = answer;
    expect(await expoLocationPermissions.getBackgroundPermission()).toBe(status);
  });

  it('answers the request with what the rider chose', async () => {
    phone.afterRequest = { granted: false, status: 'denied' };
    expect(await expoLocationPermissions.requestBackgroundPermission()).toBe('denied');
    phone.afterRequest = { granted: true, status: 'granted' };
    expect(await expoLocationPermissions.requestBackgroundPermission()).toBe('granted');
  });
});
