/*
 * Pins the wording of the status sheet, the button offered with it and the line about late pushes.
 * Texts are looked up in the real Chinese table, so an edited translation fails here just as
 * changed logic does. The tracking states are built by spreading a few fields over the initial
 * state, so whatever a case leaves out keeps its starting value.
 */
import { describe, expect, it } from 'vitest';
import { zh } from '../../../app/translations/zh';
import type { TrackingState } from '../../../location/trackingState';
import { flushRefusalOf, initialTrackingState, statusActionOf } from '../../../location/trackingState';
import { clockTime } from './clockTime';
import { pushDelayLine, sheetLines } from './sheetLines';

/**
 * A key without a translation comes back as itself, so a gap in the table shows as a raw key in
 * the failed comparison.
 */
const t = (key: string) => zh[key] ?? key;
const AT = Date.UTC(2026, 0, 5, 9, 30, 15);

const offline: TrackingState = {
  ...initialTrackingState,
  status: 'offline',
  queueLength: 7,
  failureCount: 3,
  lastError: 'exception.network_error',
  lastFailureAt: AT,
};

describe('the status sheet', () => {
  it('says without a network how many points are kept, and when and why the last upload failed', () => {
    const lines = sheetLines(offline, t);
    expect(lines.description).toBe('当前没有网络，已保存 7 个位置点，网络恢复后自动上传。');
    expect(lines.queue).toBe('待上传点数: 7');
    // The expected time goes through clockTime too, because it prints local time: a fixed
    // "09:30:15" would match only where the local time equals UTC.
    expect(lines.lastFailure).toBe(`最近失败: ${clockTime(AT)} ${t('exception.network_error')}`);
  });

  it('says when the background service is down what the app does about it, and offers "upload now" even with nothing kept', () => {
    const down: TrackingState = { ...initialTrackingState, status: 'serviceDown', queueLength: 0 };
    expect(sheetLines({ ...down, queueLength: 3 }, t).description).toBe(
      '后台服务未运行，位置和新订单提醒暂时收不到。应用正在重新启动它，已缓存 3 个点会在启动后上传；点击「立即上传」可马上重启。',
    );
    expect(statusActionOf(down)).toEqual({ label: 'rider.location.upload_now', run: 'flush' });
    expect(t('rider.location.upload_now')).toBe('立即上传');
  });

  it('shows no failure line once uploads go through', () => {
    // The error and its time stay set here; the zero failure count alone drops the line.
    expect(sheetLines({ ...offline, status: 'running', failureCount: 0 }, t).lastFailure).toBeUndefined();
  });

  it('answers "upload now" with a toast when there is no network, and offers it only with points kept', () => {
    expect(statusActionOf(offline)?.label).toBe('rider.location.upload_now');
    expect(flushRefusalOf(offline)).toBe('rider.location.upload_no_network');
    expect(t('rider.location.upload_no_network')).toBe('没有网络，位置点会在网络恢复后自动上传');
    // Unlike serviceDown above, an empty queue leaves nothing to offer while offline.
    expect(statusActionOf({ ...offline, queueLength: 0 })).toBeUndefined();
    expect(flushRefusalOf({ ...offline, status: 'syncing' })).toBeUndefined();
  });

  it.each([
    ['running', 0, undefined],
    ['running', 1, 'rider.location.upload_now'],
    ['syncing', 1, 'rider.location.upload_now'],
    ['paused', 3, undefined],
  ] as const)('offers for %s with %i points: %s', (status, queueLength, label) => {
    expect(statusActionOf({ ...initialTrackingState, status, queueLength })?.label).toBe(label);
  });
});

describe('the status sheet on late pushes', () => {
  it.each([
    { exempt: false, line: '手机待机省电时会断开网络，新订单提醒可能延迟到亮屏后才收到' },
    { exempt: true, line: undefined },
    { exempt: undefined, line: undefined },
  ])('with the battery exemption $exempt says $line', ({ exempt, line }) => {
    // Undefined means the exemption has not been read yet, so only an explicit false brings the
    // line.
    expect(pushDelayLine(exempt, t)).toBe(line);
  });
});
