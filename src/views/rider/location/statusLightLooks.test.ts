/*
 * Checks what the status light says and shows, from the tracking state through its look to the
 * translated words. Part of it covers location allowed only while the app is in use, where the
 * light has to agree with the banner. The last case guards the tables themselves: words for each
 * status, and a shape for running that no other status has.
 */
import { describe, expect, it } from 'vitest';
import { zh } from '../../../app/translations/zh';
import type { TrackingStatus } from '../../../location/trackingState';
import { initialTrackingState } from '../../../location/trackingState';
import { statusLooks } from '../../../location/trackingState';
import { locationBannerText } from './locationBannerText';
import { statusLightLabel, statusLightLooks, statusLightShown } from './statusLightLooks';

const t = (key: string) => zh[key] ?? key;

describe('status light', () => {
  // The count appears only where the translated words hold a "%s": stopped with 3 points waiting
  // speaks no number.
  it.each<[TrackingStatus, number, string]>([
    ['running', 0, '定位上传正常'],
    ['syncing', 12, '正在上传，已缓存 12 个点'],
    ['uploadStalled', 5, '上传受阻，已缓存 5 个点'],
    ['permissionDenied', 0, '定位未授权，无法上传位置'],
    ['stopped', 3, '定位未运行'],
    ['offline', 4, '无网络，已缓存 4 个点'],
    ['serviceDown', 2, '后台服务未运行，正在重新启动'],
  ])('%s with %i points waiting is spoken as "%s"', (status, queueLength, spoken) => {
    expect(statusLightLabel({ ...initialTrackingState, status, queueLength }, t)).toBe(spoken);
  });

  // The background warning replaces only the words of running and syncing; offline already reports
  // a problem and keeps its own.
  it.each<[TrackingStatus, number, string]>([
    ['running', 0, '定位仅在使用应用时允许，需要始终允许定位'],
    ['syncing', 3, '定位仅在使用应用时允许，需要始终允许定位'],
    ['offline', 4, '无网络，已缓存 4 个点'],
  ])('%s with location only while in use (%i waiting) is spoken as "%s"', (status, queueLength, spoken) => {
    const state = { ...initialTrackingState, status, queueLength, backgroundDenied: true };
    expect(statusLightLabel(state, t)).toBe(spoken);
  });

  it('warns in the banner and the light alike, never green, when location is allowed only while in use', () => {
    const state = { ...initialTrackingState, status: 'running' as const, backgroundDenied: true };
    const shown = statusLightShown(state);
    expect(shown.color).not.toBe(statusLooks.running.color);
    expect(zh[shown.tooltip]).toBe(zh[locationBannerText(state) ?? '']);
    expect(zh[shown.tooltip]).toBe('需要始终允许定位');
  });

  it('gives every status spoken words, and each colour of the light its own shapes', () => {
    for (const look of Object.values(statusLightLooks)) expect(zh[look.spoken]).toBeDefined();
    const running = statusLightLooks.running.glyph;
    const others = Object.entries(statusLightLooks).filter(([status]) => status !== 'running');
    // Only the running shape is compared with the rest, since others may share one, as paused and
    // guardPaused do.
    expect(others.map(([, look]) => look.glyph)).not.toContain(running);
  });
});
