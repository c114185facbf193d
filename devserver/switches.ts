/*
 * Holds the shape and defaults of the simulator's run-time switches and turns an untyped JSON
 * patch into a new, checked set. `applySwitchPatch` first refuses unknown keys, then copies the
 * current values and overwrites the ones the patch names, passing them through small validators
 * that return the typed value or throw `ShapeError`. Nothing here keeps state: the caller has to
 * store the returned object for a change to take effect.
 */
import { isRecord, requireRecord, ShapeError, typeName, unknownKeys } from './jsonShape';

export type UpdateOffer = 'none' | 'newer' | 'forced';
export type PackageForm = 'apk' | 'html';
export type PushMsgForm = 'alternate' | 'object' | 'text' | 'doubleText';

export interface AppConfigValues {
  /**
   * These values are kept as text; a patch may give numbers, which `appConfig` converts.
   */
  locCollectInterval: string;
  locUploadInterval: string;
  locKeepHours: string;
}

/** Everything a developer or a test can turn at run time. */
export interface Switches {
  latencyMs: number;
  /**
   * A patch may set this from 0 to 1, both ends included.
   */
  errorRate: number;
  errorStatus: number;
  htmlErrors: boolean;
  refuse: boolean;
  /**
   * A patch replaces the whole list rather than adding to it, and its entries must start with "/".
   */
  faultPaths: string[];
  /** Page size the order list uses whatever the app asks for (0: the asked one), like a server with its own limit. */
  forcePageSize: number;
  update: UpdateOffer;
  packageForm: PackageForm;
  pushMsgForm: PushMsgForm;
  pushAcks: boolean;
  appConfig: AppConfigValues;
}

export function defaultSwitches(): Switches {
  return {
    latencyMs: 0,
    errorRate: 0,
    errorStatus: 500,
    htmlErrors: false,
    refuse: false,
    faultPaths: [],
    forcePageSize: 0,
    update: 'none',
    packageForm: 'apk',
    pushMsgForm: 'alternate',
    pushAcks: true,
    appConfig: { locCollectInterval: '14', locUploadInterval: '60', locKeepHours: '2' },
  };
}

/**
 * Taken from the defaults, so a switch counts as known once `defaultSwitches` has a value for it.
 * Accepting it in a patch also needs its own line in `applySwitchPatch`; otherwise it would pass
 * the key check and change nothing.
 */
const KEYS = Object.keys(defaultSwitches());

function oneOf<T extends string>(value: unknown, key: string, allowed: readonly T[]): T {
  // Returning the matching list item instead of `value` gives the narrow type T without a cast.
  const found = allowed.find((item) => item === value);
  if (found === undefined)
    throw new ShapeError(`${key} must be one of ${allowed.map((a) => `"${a}"`).join(', ')}`);
  return found;
}

function numberIn(value: unknown, key: string, min: number, max: number): number {
  // The finite check is needed because NaN has type "number" and both range comparisons are false
  // for it.
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) {
    throw new ShapeError(`${key} must be a number from ${min} to ${max}, got ${JSON.stringify(value)}`);
  }
  return value;
}

function bool(value: unknown, key: string): boolean {
  if (typeof value !== 'boolean')
    throw new ShapeError(`${key} must be true or false, got ${typeName(value)}`);
  return value;
}

function appConfig(value: unknown, current: AppConfigValues): AppConfigValues {
  const record = requireRecord(value, 'appConfig');
  // The current values define which keys are allowed, so a misspelt name is an error instead of
  // being dropped silently.
  const extra = unknownKeys(record, Object.keys(current));
  if (extra.length > 0) throw new ShapeError(`appConfig has unknown keys: ${extra.join(', ')}`);
  const next = { ...current };
  for (const key of Object.keys(current) as (keyof AppConfigValues)[]) {
    const given = record[key];
    // A key left out keeps its current value, since `next` started as a copy.
    if (given === undefined) continue;
    if (typeof given !== 'string' && typeof given !== 'number') {
      throw new ShapeError(`appConfig.${key} must be a text or a number`);
    }
    // The number 14 and the text "14" both end up as "14".
    next[key] = String(given);
  }
  return next;
}

/** `current` with the given changes; throws `ShapeError` for an unknown key or a bad value. */
export function applySwitchPatch(current: Switches, patch: unknown): Switches {
  if (!isRecord(patch)) throw new ShapeError(`switches must be a JSON object, got ${typeName(patch)}`);
  const extra = unknownKeys(patch, KEYS);
  if (extra.length > 0)
    throw new ShapeError(`unknown switches: ${extra.join(', ')} (known: ${KEYS.join(', ')})`);
  // The list and the nested object are copied too, so the result shares neither with `current`. A
  // bad value found halfway throws while `current` is still untouched.
  const next: Switches = {
    ...current,
    faultPaths: [...current.faultPaths],
    appConfig: { ...current.appConfig },
  };
  const p = patch;
  // In this and the following checks only undefined means "not given". A null goes on to the
  // validator and is refused there.
  if (p.latencyMs !== undefined) next.latencyMs = numberIn(p.latencyMs, 'latencyMs', 0, 120_000);
  if (p.errorRate !== undefined) next.errorRate = numberIn(p.errorRate, 'errorRate', 0, 1);
  if (p.errorStatus !== undefined) {
    next.errorStatus = numberIn(p.errorStatus, 'errorStatus', 500, 599);
    // The range check alone would let 500.5 through.
    if (!Number.isInteger(next.errorStatus)) throw new ShapeError('errorStatus must be a whole number');
  }
  if (p.htmlErrors !== undefined) next.htmlErrors = bool(p.htmlErrors, 'htmlErrors');
  if (p.refuse !== undefined) next.refuse = bool(p.refuse, 'refuse');
  if (p.faultPaths !== undefined) {
    if (
      !Array.isArray(p.faultPaths) ||
      !p.faultPaths.every((item) => typeof item === 'string' && item.startsWith('/'))
    ) {
      throw new ShapeError('faultPaths must be a list of paths starting with "/"');
    }
    // `every` has already proved that the items are strings, so this drops nothing; it gives the
    // compiler a string list and detaches the result from the patch's own array.
    next.faultPaths = p.faultPaths.filter((item): item is string => typeof item === 'string');
  }
  if (p.forcePageSize !== undefined) {
    next.forcePageSize = numberIn(p.forcePageSize, 'forcePageSize', 0, 1000);
    if (!Number.isInteger(next.forcePageSize)) throw new ShapeError('forcePageSize must be a whole number');
  }
  if (p.update !== undefined) next.update = oneOf(p.update, 'update', ['none', 'newer', 'forced']);
  if (p.packageForm !== undefined) next.packageForm = oneOf(p.packageForm, 'packageForm', ['apk', 'html']);
  if (p.pushMsgForm !== undefined) {
    next.pushMsgForm = oneOf(p.pushMsgForm, 'pushMsgForm', ['alternate', 'object', 'text', 'doubleText']);
  }
  if (p.pushAcks !== undefined) next.pushAcks = bool(p.pushAcks, 'pushAcks');
  // Merged key by key, unlike `faultPaths`: with the defaults in place, `{ locKeepHours: 3 }`
  // gives "14", "60" and "3".
  if (p.appConfig !== undefined) next.appConfig = appConfig(p.appConfig, next.appConfig);
  return next;
}
