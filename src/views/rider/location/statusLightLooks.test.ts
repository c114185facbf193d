import { describe, expect, it } from 'vitest';
import { zh } from '../../../app/translations/zh';
import type { TrackingStatus } from '../../../location/trackingState';
import { initialTrackingState } from '../../../location/trackingState';
import { statusLightLabel, statusLightLooks } from './statusLightLooks';

const t = (key: string) => zh[key] ?? key;

describe('status light', () => {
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

  it('gives every status spoken words, and each colour of the light its own shapes', () => {
    for (const look of Object.values(statusLightLooks)) expect(zh[look.spoken]).toBeDefined();
    const running = statusLightLooks.running.glyph;
    const others = Object.entries(statusLightLooks).filter(([status]) => status !== 'running');
    expect(others.map(([, look]) => look.glyph)).not.toContain(running);
  });
});
