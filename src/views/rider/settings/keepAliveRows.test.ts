/*
 * Checks the pure function that turns the power statuses and the phone's brand into the rows of
 * the keep-alive screen. Each case passes a status object and perhaps a brand, then compares the
 * row's button, description and status label with the Chinese texts of the real translator. No
 * controller or phone double is needed, because the rows depend on nothing but these inputs.
 */
import { describe, expect, it } from 'vitest';
import { Translator } from '../../../app/translator';
import type { PhoneBrand } from '../../../power/phoneBrand';
import type { PowerStatusState } from '../../../power/powerStatus';
import type { KeepAliveRowKey, StatusTone } from './keepAliveRows';
import { keepAliveRows } from './keepAliveRows';

/**
 * Expected texts are written out in Chinese, so changing a zh_CN translation used here means
 * changing these tests too.
 */
const zh = new Translator('zh_CN');
const t = (key: string) => zh.t(key);

function rows(status: PowerStatusState, brand?: PhoneBrand) {
  return keepAliveRows(status, brand, t);
}

/**
 * Throws when the row is missing, so callers can use the result without a check and a lost row
 * fails with its key.
 */
function row(key: KeepAliveRowKey, status: PowerStatusState, brand?: PhoneBrand) {
  const found = rows(status, brand).find((candidate) => candidate.key === key);
  if (!found) throw new Error(`no row ${key}`);
  return found;
}

describe('the keep-alive rows', () => {
  it('come in their order, each with its button', () => {
    expect(rows({}).map((r) => [r.key, r.button])).toEqual([
      ['doze', '去设置'],
      ['notification', '去设置'],
      ['location', '去设置'],
      ['rom', '后台运行'],
      ['details', '去设置'],
    ]);
  });

  it('show "checking" twice on every status row until the statuses are read, and no label on the others', () => {
    // An empty object means that no status has been read. That must show as "checking", not as
    // "off", which would tell the rider something not yet known.
    const unread = rows({});
    for (const key of ['doze', 'notification', 'location'] as const) {
      const r = unread.find((candidate) => candidate.key === key);
      expect(r?.description).toBe('检测中…');
      expect(r?.status).toEqual({ label: '检测中…', tone: 'checking' });
    }
    expect(row('rom', {}).status).toBeUndefined();
    expect(row('details', {}).status).toBeUndefined();
  });

  it.each<[KeepAliveRowKey, PowerStatusState, string, string, StatusTone]>([
    ['doze', { batteryExempt: true }, '已忽略电池优化', '已开启', 'on'],
    ['doze', { batteryExempt: false }, '未忽略电池优化', '未开启', 'off'],
    ['notification', { notificationsAllowed: true }, '通知已开启，后台服务通知可以正常显示', '已开启', 'on'],
    ['notification', { notificationsAllowed: false }, '通知权限未开启', '未开启', 'off'],
    ['location', { backgroundLocationAllowed: true }, '后台定位已允许，息屏后可继续采集位置', '已开启', 'on'],
    [
      'location',
      { backgroundLocationAllowed: false },
      '后台定位未授权，息屏后可能停止采集，请设置为「始终允许」。',
      '未开启',
      'off',
    ],
  ])('%s with %o reads "%s" / "%s"', (key, status, description, label, tone) => {
    const r = row(key, status);
    expect(r.description).toBe(description);
    expect(r.status).toEqual({ label, tone });
  });

  it('take each status from its own source', () => {
    // backgroundLocationAllowed is left out, so the third row must stay at "checking" whatever its
    // neighbours say; the last two rows have no status at all.
    const read = rows({ batteryExempt: true, notificationsAllowed: false });
    expect(read.map((r) => r.status?.tone)).toEqual(['on', 'off', 'checking', undefined, undefined]);
  });

  it.each<[PhoneBrand | undefined, string, boolean]>([
    [undefined, '当前机型：未识别', false],
    ['unknown', '当前机型：未识别', false],
    ['xiaomi', '当前机型：小米 / 红米', false],
    ['oppo', '当前机型：OPPO', false],
    ['huawei', '当前机型：华为', true],
    ['honor', '当前机型：荣耀', true],
  ])(
    'the vendor row names the maker (%s) and, for Huawei and Honor, the startup steps',
    (brand, named, steps) => {
      // The description is built of lines: the general text, the maker, then perhaps the steps.
      // Comparing the rest with a single entry relies on the steps text having no line break of
      // its own.
      const lines = row('rom', {}, brand).description.split('\n');
      expect(lines[0]).toBe(t('rider.settings.keep_alive_background_desc'));
      expect(lines[1]).toBe(named);
      expect(lines.slice(2)).toEqual(steps ? [t('rider.settings.keep_alive_startup_steps')] : []);
    },
  );
});
