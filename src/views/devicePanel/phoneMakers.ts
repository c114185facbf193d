import type { PhoneBrand } from '../../power/phoneBrand';
import type { DeviceInfo } from '../../platform/ports';

/** A phone of one maker, as its build names itself. */
export interface PhoneMaker {
  brand: PhoneBrand;
  info: DeviceInfo;
}

/** A typical phone of every maker the app knows the settings screens of, and one it does not. */
export const PHONE_MAKERS: readonly PhoneMaker[] = [
  { brand: 'xiaomi', info: { manufacturer: 'Xiaomi', brand: 'Redmi', model: 'Note 12' } },
  { brand: 'huawei', info: { manufacturer: 'HUAWEI', brand: 'HUAWEI', model: 'Mate 60' } },
  { brand: 'honor', info: { manufacturer: 'HONOR', brand: 'HONOR', model: 'Magic5' } },
  { brand: 'oppo', info: { manufacturer: 'OPPO', brand: 'OPPO', model: 'Find X6' } },
  { brand: 'oneplus', info: { manufacturer: 'OnePlus', brand: 'OnePlus', model: 'PJD110' } },
  { brand: 'realme', info: { manufacturer: 'realme', brand: 'realme', model: 'GT Neo5' } },
  { brand: 'vivo', info: { manufacturer: 'vivo', brand: 'iQOO', model: 'Neo8' } },
  { brand: 'samsung', info: { manufacturer: 'samsung', brand: 'samsung', model: 'SM-S9180' } },
  { brand: 'unknown', info: { manufacturer: 'Google', brand: 'google', model: 'Pixel 8' } },
];
