/*
 * Checks the mapping between the two permission fields and the single level in both directions.
 * Reading has more cases than writing, because several pairs of fields collapse into "none".
 */
import { describe, expect, it } from 'vitest';
import type { PermissionStatus } from '../../platform/ports';
import type { LocationPermissionLevel } from './locationPermissionLevel';
import { permissionLevelOf, setPermissionLevel } from './locationPermissionLevel';

/**
 * The position and `serviceEnabled` only complete the type; the level depends on the two
 * permissions.
 */
function location(permission: PermissionStatus, backgroundPermission: PermissionStatus) {
  return { latitude: 40, longitude: 116, serviceEnabled: true, permission, backgroundPermission };
}

describe('location permission level', () => {
  it.each<[PermissionStatus, PermissionStatus, LocationPermissionLevel]>([
    ['granted', 'granted', 'always'],
    ['granted', 'denied', 'whileInUse'],
    ['granted', 'undetermined', 'whileInUse'],
    ['denied', 'granted', 'none'],
    ['undetermined', 'undetermined', 'none'],
  ])('reads %s / background %s as %s', (permission, background, level) => {
    expect(permissionLevelOf(location(permission, background))).toBe(level);
  });

  // "none" is a refusal, not a question never asked: the app's request must not turn it into a grant.
  it.each<[LocationPermissionLevel, PermissionStatus, PermissionStatus]>([
    ['none', 'denied', 'denied'],
    ['whileInUse', 'granted', 'denied'],
    ['always', 'granted', 'granted'],
  ])('sets %s as permission %s, background %s', (level, permission, background) => {
    // Starts from "undetermined" in both fields, a value no level writes, so a field left
    // untouched fails the check. `setPermissionLevel` changes the object in place, hence the look
    // at `state` itself.
    const state = location('undetermined', 'undetermined');
    setPermissionLevel(state, level);
    expect(state).toMatchObject({ permission, backgroundPermission: background });
  });
});
