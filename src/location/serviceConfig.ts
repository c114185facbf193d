import type { IntervalLimit } from './intervalLimits';
import {
  COLLECT_SECONDS_LIMIT,
  isWithinLimit,
  KEEP_HOURS_LIMIT,
  UPLOAD_SECONDS_LIMIT,
} from './intervalLimits';
import { isRecord } from './locationPoint';

/** What the screens send to the service with "loc.start" and "loc.config". */
export interface ServiceConfig {
  baseUrl: string;
  /** Never persisted. */
  token: string;
  /** The sign-in name of the session; with the store it names the session a point belongs to. */
  account: string;
  storeSysCode: string;
  storeAreaCode: string;
  waimaiType: string;
  /**
   * Holds non-empty strings when built by `readServiceConfig`; order and duplicates are kept as
   * given.
   */
  salesNos: string[];
  /** True while orders are tracked and collection must run. */
  active: boolean;
  /**
   * This and the two numbers below come out of `readServiceConfig` as positive safe integers.
   */
  collectIntervalSeconds: number;
  uploadIntervalSeconds: number;
  pointKeepHours: number;
}

export const defaultServiceConfig: Readonly<ServiceConfig> = Object.freeze({
  baseUrl: '',
  token: '',
  account: '',
  storeSysCode: '000000',
  storeAreaCode: 'm',
  waimaiType: 'e',
  salesNos: [],
  active: false,
  collectIntervalSeconds: 14,
  uploadIntervalSeconds: 60,
  pointKeepHours: 2,
});

/**
 * An empty string counts as missing. Numbers and booleans become text, so 7 gives '7' and false
 * gives 'false'; null, objects and arrays give the fallback. Text is not trimmed.
 */
function text(value: unknown, fallback: string): string {
  if (typeof value === 'string') return value === '' ? fallback : value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return fallback;
}

function positiveWhole(value: unknown): number | undefined {
  const source = typeof value === 'number' || typeof value === 'string' ? String(value).trim() : '';
  if (!/^[+-]?\d+$/.test(source)) return undefined;
  const parsed = Number(source);
  return Number.isSafeInteger(parsed) && parsed > 0 ? parsed : undefined;
}

type IntervalField = 'collectIntervalSeconds' | 'uploadIntervalSeconds' | 'pointKeepHours';

const INTERVAL_LIMITS: Readonly<Record<IntervalField, IntervalLimit>> = {
  collectIntervalSeconds: COLLECT_SECONDS_LIMIT,
  uploadIntervalSeconds: UPLOAD_SECONDS_LIMIT,
  pointKeepHours: KEEP_HOURS_LIMIT,
};

/**
 * An interval of the configuration: missing, unparsable, zero or negative gives its default;
 * one beyond its range gives the default too, and says so, since it would run the timers wild.
 */
function interval(
  source: Record<string, unknown>,
  field: IntervalField,
  log?: (line: string) => void,
): number {
  const fallback = defaultServiceConfig[field];
  const value = positiveWhole(source[field]);
  if (value === undefined) return fallback;
  if (isWithinLimit(value, INTERVAL_LIMITS[field])) return value;
  log?.(`config ${field}=${value} out of range, default ${fallback} used`);
  return fallback;
}

/**
 * Unreadable items become '' through the fallback and the filter then removes them, so one bad
 * item does not cost the whole list.
 */
function salesNos(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value
    .map((item: unknown) => (typeof item === 'string' ? item : text(item, '')))
    .filter((item) => item !== '');
}

/**
 * Reads a configuration from any JSON value; every missing or invalid field takes its default.
 * `log` receives a line for each interval out of its range.
 */
export function readServiceConfig(value: unknown, log?: (line: string) => void): ServiceConfig {
  const source = isRecord(value) ? value : {};
  return {
    baseUrl: text(source.baseUrl, defaultServiceConfig.baseUrl),
    token: text(source.token, defaultServiceConfig.token),
    account: text(source.account, defaultServiceConfig.account),
    storeSysCode: text(source.storeSysCode, defaultServiceConfig.storeSysCode),
    storeAreaCode: text(source.storeAreaCode, defaultServiceConfig.storeAreaCode),
    waimaiType: text(source.waimaiType, defaultServiceConfig.waimaiType),
    salesNos: salesNos(source.salesNos),
    active: source.active === true,
    collectIntervalSeconds: interval(source, 'collectIntervalSeconds', log),
    uploadIntervalSeconds: interval(source, 'uploadIntervalSeconds', log),
    pointKeepHours: interval(source, 'pointKeepHours', log),
  };
}

/** The session a configuration tracks for: its account and its store. */
export function sessionOf(config: Pick<ServiceConfig, 'account' | 'storeSysCode'>): string {
  return `${config.account}@${config.storeSysCode}`;
}
