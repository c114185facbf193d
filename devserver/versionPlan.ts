import { PACKAGE_IDENTITIES } from './demoPackage';
import type { PackageIdentity } from './demoPackage';
import { isRecord, optionalNumber, optionalText, ShapeError, typeName, unknownKeys } from './jsonShape';

/**
 * What the versions call answers: the version record (the default), no record at all, a body that is not
 * JSON, a business error in the envelope, or any JSON given as is.
 */
export type VersionAnswer = 'record' | 'noRecord' | 'notJson' | 'businessError' | 'json';

/**
 * The first download address of the record (its "outAllPackageDownUrl", which the app tries first):
 * `none` leaves it empty; the others point at an address that fails in that way, before the two good ones.
 */
export type BrokenAddress = 'none' | 'page' | 'missing' | 'empty' | 'notPackage' | 'cut';

export const BROKEN_ADDRESSES: readonly BrokenAddress[] = ['page', 'missing', 'empty', 'notPackage', 'cut'];

export type RecordValue = string | number | boolean | null;

export interface VersionPlan {
  answer: VersionAnswer;
  /** Laid over the record the simulator builds; a null removes that key. */
  record: Record<string, RecordValue>;
  /** The envelope of `businessError`. */
  code: number;
  msg: string;
  /** The body of `notJson`, sent as an HTML page. */
  text: string;
  /** The body of `json`. */
  json: unknown;
  firstAddress: BrokenAddress;
  /** Pace of the package download; 0 sends it at once. */
  bytesPerSecond: number;
  /** Size of the package; 0 keeps it as small as it is. */
  packageBytes: number;
  /** Whose package the download gives (the app's own unless set). */
  packageIdentity: PackageIdentity;
}

const MAINTENANCE_PAGE =
  '<!DOCTYPE html>\n<html lang="zh-CN"><head><meta charset="utf-8"><title>系统维护</title></head><body><h1>版本服务维护中</h1></body></html>\n';

export function defaultVersionPlan(): VersionPlan {
  return {
    answer: 'record',
    record: {},
    code: 5001,
    msg: '版本服务维护中，请稍后再试',
    text: MAINTENANCE_PAGE,
    json: null,
    firstAddress: 'none',
    bytesPerSecond: 0,
    packageBytes: 0,
    packageIdentity: 'own',
  };
}

const ANSWERS: readonly VersionAnswer[] = ['record', 'noRecord', 'notJson', 'businessError', 'json'];
const KEYS = Object.keys(defaultVersionPlan());
const MAX_PACKAGE_BYTES = 64 * 1024 * 1024;

function oneOf<T extends string>(value: unknown, key: string, allowed: readonly T[]): T {
  const found = allowed.find((item) => item === value);
  if (found === undefined)
    throw new ShapeError(`${key} must be one of ${allowed.map((a) => `"${a}"`).join(', ')}`);
  return found;
}

function wholeIn(
  value: number | undefined,
  key: string,
  ok: (n: number) => boolean,
  range: string,
): number | undefined {
  if (value !== undefined && (!Number.isInteger(value) || !ok(value)))
    throw new ShapeError(`${key} must be a whole number ${range}`);
  return value;
}

function readRecord(value: unknown): Record<string, RecordValue> {
  if (!isRecord(value)) throw new ShapeError(`record must be a JSON object, got ${typeName(value)}`);
  const result: Record<string, RecordValue> = {};
  for (const [key, item] of Object.entries(value)) {
    if (item !== null && !['string', 'number', 'boolean'].includes(typeof item))
      throw new ShapeError(`record.${key} must be a text, a number, true/false or null`);
    result[key] = item as RecordValue;
  }
  return result;
}

/** `current` with the given changes (`record` replaces the earlier one); throws `ShapeError` for bad input. */
export function applyVersionPatch(current: VersionPlan, patch: unknown): VersionPlan {
  if (!isRecord(patch)) throw new ShapeError(`body must be a JSON object, got ${typeName(patch)}`);
  const extra = unknownKeys(patch, KEYS);
  if (extra.length > 0) throw new ShapeError(`unknown keys: ${extra.join(', ')} (known: ${KEYS.join(', ')})`);
  const next: VersionPlan = { ...current, record: { ...current.record } };
  if (patch.answer !== undefined) next.answer = oneOf(patch.answer, 'answer', ANSWERS);
  if (patch.record !== undefined) next.record = readRecord(patch.record);
  const code = wholeIn(optionalNumber(patch, 'code', 'body'), 'code', (n) => n !== 0, 'other than 0');
  if (code !== undefined) next.code = code;
  next.msg = optionalText(patch, 'msg', 'body') ?? next.msg;
  next.text = optionalText(patch, 'text', 'body') ?? next.text;
  if (patch.json !== undefined) next.json = patch.json;
  if (patch.firstAddress !== undefined)
    next.firstAddress = oneOf(patch.firstAddress, 'firstAddress', ['none', ...BROKEN_ADDRESSES]);
  const rate = optionalNumber(patch, 'bytesPerSecond', 'body');
  next.bytesPerSecond =
    wholeIn(
      rate,
      'bytesPerSecond',
      (n) => n >= 0 && n <= MAX_PACKAGE_BYTES,
      `from 0 to ${MAX_PACKAGE_BYTES}`,
    ) ?? next.bytesPerSecond;
  if (patch.packageIdentity !== undefined)
    next.packageIdentity = oneOf(patch.packageIdentity, 'packageIdentity', PACKAGE_IDENTITIES);
  const size = optionalNumber(patch, 'packageBytes', 'body');
  next.packageBytes =
    wholeIn(
      size,
      'packageBytes',
      (n) => n === 0 || (n >= 1024 && n <= MAX_PACKAGE_BYTES),
      `0, or from 1024 to ${MAX_PACKAGE_BYTES}`,
    ) ?? next.packageBytes;
  return next;
}
