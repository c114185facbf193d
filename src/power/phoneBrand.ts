import type { DeviceInfo } from '../platform/ports';

/** The phone makers whose own auto-start and background switches the app knows. */
export type PhoneBrand =
  'xiaomi' | 'huawei' | 'honor' | 'oppo' | 'oneplus' | 'realme' | 'vivo' | 'samsung' | 'unknown';

/**
 * First match wins. Honor phones often name Huawei as their maker, OnePlus and realme phones
 * carry ColorOS (OPPO's system): so honor comes before huawei, and oneplus and realme before oppo.
 */
const BRAND_MARKERS: ReadonlyArray<readonly [PhoneBrand, readonly string[]]> = [
  // "mi " catches models such as "MI 9" sold under another brand name.
  ['xiaomi', ['xiaomi', 'redmi', 'blackshark', 'mi ']],
  ['honor', ['honor']],
  ['huawei', ['huawei', 'harmony']],
  ['oneplus', ['oneplus']],
  ['realme', ['realme']],
  ['oppo', ['oppo', 'coloros']],
  ['vivo', ['vivo', 'iqoo']],
  ['samsung', ['samsung']],
];

/** The brand named by the build's manufacturer, brand and model, read together. */
export function brandOfDevice(info: DeviceInfo): PhoneBrand {
  const text = `${info.manufacturer} ${info.brand} ${info.model}`.toLowerCase();
  const match = BRAND_MARKERS.find(([, markers]) => markers.some((marker) => text.includes(marker)));
  return match?.[0] ?? 'unknown';
}

const DISPLAY_NAMES: Readonly<Record<PhoneBrand, string>> = {
  xiaomi: '小米 / 红米',
  huawei: '华为',
  honor: '荣耀',
  oppo: 'OPPO',
  oneplus: '一加',
  realme: 'realme',
  vivo: 'vivo / iQOO',
  samsung: '三星',
  unknown: '未识别',
};

/** The maker's name as riders know it; a brand not detected yet reads as unrecognised. */
export function brandDisplayName(brand?: PhoneBrand): string {
  return DISPLAY_NAMES[brand ?? 'unknown'];
}
