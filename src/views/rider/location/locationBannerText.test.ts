/*
 * Checks which text key the banner gets when a tracking status is combined with the
 * background-denied flag, including states where two gaps exist at once.
 */
import { describe, expect, it } from 'vitest';
import type { TrackingStatus } from '../../../location/trackingState';
import { initialTrackingState } from '../../../location/trackingState';
import { locationBannerText } from './locationBannerText';

const state = (status: TrackingStatus, backgroundDenied = false) => ({
  ...initialTrackingState,
  status,
  backgroundDenied,
});

describe('the location banner', () => {
  // The rows with true pin the precedence: a denied permission wins over the background flag,
  // which wins over a disabled service. So serviceDisabled with true gives need_always, not
  // disabled.
  it.each<[TrackingStatus, boolean, string | undefined]>([
    ['permissionDenied', false, 'rider.location.denied'],
    ['serviceDisabled', false, 'rider.location.disabled'],
    ['running', true, 'rider.location.need_always'],
    ['syncing', true, 'rider.location.need_always'],
    ['serviceDisabled', true, 'rider.location.need_always'],
    ['permissionDenied', true, 'rider.location.denied'],
    ['running', false, undefined],
    ['stopped', false, undefined],
    ['paused', false, undefined],
    ['guardPaused', false, undefined],
    ['uploadStalled', false, undefined],
  ])('status %s with background denied %s shows %s', (status, backgroundDenied, expected) => {
    expect(locationBannerText(state(status, backgroundDenied))).toBe(expected);
  });
});
