import type { SessionKey } from '../app/sessionKeys';
import type { RemoteIntervals } from '../session/sessionTracking';
import type { IntervalLimit } from './intervalLimits';
import {
  COLLECT_SECONDS_LIMIT,
  isWithinLimit,
  KEEP_HOURS_LIMIT,
  UPLOAD_SECONDS_LIMIT,
} from './intervalLimits';

/** The three intervals the service receives in its configuration. */
export interface TrackingIntervals {
  readonly collectSeconds: number;
  readonly uploadSeconds: number;
  readonly keepHours: number;
}

export const DEFAULT_INTERVALS: TrackingIntervals = Object.freeze({
  collectSeconds: 14,
  uploadSeconds: 60,
  keepHours: 2,
});

export const DEFAULT_MAX_ORDER_MINUTES = 120;
export const DEFAULT_MAX_ACTIVE_MINUTES = 240;

type IntervalName = keyof TrackingIntervals;

/** The server's intervals as they come: any value, of which only whole numbers of at least 1 count. */
export type OfferedIntervals = { readonly [K in keyof RemoteIntervals]?: unknown };

const INTERVAL_KEYS: Readonly<Record<IntervalName, SessionKey>> = {
  collectSeconds: 'locCollectInterval',
  uploadSeconds: 'locUploadInterval',
  keepHours: 'locKeepHours',
};

const INTERVAL_NAMES: readonly IntervalName[] = ['collectSeconds', 'uploadSeconds', 'keepHours'];

export interface TrackingConfigDeps {
  session: {
    getInt(key: SessionKey): number | undefined;
    set(key: SessionKey, value: string): Promise<void>;
  };
  /** Receives the "remote intervals" line and those of intervals out of range, without the area tag. */
  log(line: string): void;
}

const INTERVAL_LIMITS: Readonly<Record<IntervalName, IntervalLimit>> = {
  collectSeconds: COLLECT_SECONDS_LIMIT,
  uploadSeconds: UPLOAD_SECONDS_LIMIT,
  keepHours: KEEP_HOURS_LIMIT,
};

const INTERVAL_UNITS: Readonly<Record<IntervalName, string>> = {
  collectSeconds: 's',
  uploadSeconds: 's',
  keepHours: 'h',
};

/** An interval is a whole number of at least 1; anything else (text, fraction, 0, NaN, ...) is none. */
function intervalOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 1 ? value : undefined;
}

/**
 * The numbers that shape tracking, kept as decimal text in the session store: the
 * collect and upload intervals and the keep window (which the server may set, and the
 * service receives), and the two guard limits (screens side only; 0 or less switches a
 * guard off). The copies in use start as the stored values, so a server value is
 * compared with what tracking really uses, not with a default the store overrides.
 */
export class TrackingConfig {
  private values: TrackingIntervals;

  constructor(private readonly deps: TrackingConfigDeps) {
    this.values = this.stored(DEFAULT_INTERVALS);
  }

  /** The intervals in use. */
  get intervals(): TrackingIntervals {
    return this.values;
  }

  /** At the start of tracking: the stored intervals, the default for each one missing or unusable. */
  readForStart(): TrackingIntervals {
    this.values = this.stored(DEFAULT_INTERVALS);
    return this.values;
  }

  /** Before each configuration the service receives: the stored intervals, the one in use where none is stored. */
  rereadForSync(): TrackingIntervals {
    this.values = this.stored(this.values);
    return this.values;
  }

  /**
   * Takes the server's intervals that are usable and differ from those in use, and stores
   * them. Answers whether anything changed; values of any other type count as absent.
   */
  async update(remote: OfferedIntervals): Promise<boolean> {
    let changed = false;
    for (const name of INTERVAL_NAMES) {
      const value = this.withinRange(name, intervalOf(remote[name]), 'remote');
      if (value === undefined || value === this.values[name]) continue;
      this.values = { ...this.values, [name]: value };
      changed = true;
      await this.deps.session.set(INTERVAL_KEYS[name], String(value));
    }
    if (!changed) return false;
    const { collectSeconds, uploadSeconds, keepHours } = this.values;
    this.deps.log(`remote intervals collect=${collectSeconds}s upload=${uploadSeconds}s keep=${keepHours}h`);
    return true;
  }

  /** Minutes an order may stay tracked; 0 or less switches the per-order guard off. */
  maxOrderMinutes(): number {
    return this.deps.session.getInt('locMaxOrderMinutes') ?? DEFAULT_MAX_ORDER_MINUTES;
  }

  /** Minutes of continuous reporting before the guard pauses it; 0 or less switches it off. */
  maxActiveMinutes(): number {
    return this.deps.session.getInt('locMaxActiveMinutes') ?? DEFAULT_MAX_ACTIVE_MINUTES;
  }

  /**
   * The interval itself within its range, the default beyond it (with a line saying so): an
   * interval too long for a timer would make the service's timers fire without pause.
   */
  private withinRange(name: IntervalName, value: number | undefined, source: string): number | undefined {
    if (value === undefined || isWithinLimit(value, INTERVAL_LIMITS[name])) return value;
    const unit = INTERVAL_UNITS[name];
    this.deps.log(
      `${source} interval out of range ${INTERVAL_KEYS[name]}=${value}${unit}, default ${DEFAULT_INTERVALS[name]}${unit} used`,
    );
    return DEFAULT_INTERVALS[name];
  }

  private stored(fallback: TrackingIntervals): TrackingIntervals {
    const read = (name: IntervalName) =>
      this.withinRange(name, intervalOf(this.deps.session.getInt(INTERVAL_KEYS[name])), 'stored') ??
      fallback[name];
    return {
      collectSeconds: read('collectSeconds'),
      uploadSeconds: read('uploadSeconds'),
      keepHours: read('keepHours'),
    };
  }
}
