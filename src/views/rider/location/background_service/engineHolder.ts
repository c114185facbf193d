import type { SelfStopReason } from '../../../../platform/ports';
import type { ServiceConfig } from '../../../../location/serviceConfig';
import type { TrackingEngine } from '../../../../location/trackingEngine';
import { isRiderOffline } from './coldStartConfig';
import type { ServiceLog } from './serviceLog';
import { failureReason } from './serviceLog';
import type { WakeLockSwitch } from './wakeLockSwitch';

export interface EngineHolderDeps {
  /** A new engine for `config`, its state and log lines going to the screens. */
  createEngine(config: ServiceConfig): TrackingEngine;
  /** The configuration of a cold start, from the stores; rejects when the service must not track. */
  loadConfig(): Promise<ServiceConfig>;
  switchWakeLock: WakeLockSwitch;
  stopSelf(reason: SelfStopReason): void;
  log: ServiceLog;
}

/**
 * The service's one tracking engine: created at the first need, from the given
 * configuration or from the stores, and reused after that. A request that comes while
 * the engine is being created waits for it and then reuses it, so a start command that
 * follows the service's own cold start never creates a second engine.
 */
export class EngineHolder {
  private engine: TrackingEngine | undefined;
  private creating: Promise<void> | undefined;
  /** Requests with a configuration that wait for a creation under way. */
  private configuredWaiting = 0;

  constructor(private readonly deps: EngineHolderDeps) {}

  get current(): TrackingEngine | undefined {
    return this.engine;
  }

  async createOrReuse(config?: ServiceConfig): Promise<void> {
    if (config !== undefined) this.configuredWaiting += 1;
    try {
      while (this.creating !== undefined) await this.creating;
    } finally {
      if (config !== undefined) this.configuredWaiting -= 1;
    }
    const engine = this.engine;
    if (engine === undefined) {
      const creating = this.create(config).finally(() => {
        this.creating = undefined;
      });
      this.creating = creating;
      await creating;
      return;
    }
    if (config !== undefined) {
      await engine.applyConfig(config);
    }
    this.deps.log('worker reused');
  }

  private async create(given: ServiceConfig | undefined): Promise<void> {
    const { deps } = this;
    try {
      const config = given ?? (await deps.loadConfig());
      const engine = deps.createEngine(config);
      await engine.start();
      this.engine = engine;
      // Online from here to the stop, with or without an order: a sleeping processor would
      // hold the push connection's heartbeat and reconnect timers, and a new order with them.
      await deps.switchWakeLock(true);
      deps.log(`worker created active=${config.active} token=${config.token !== ''}`);
    } catch (error) {
      // The stores may say offline only because the screens' write of "riderOnline" failed:
      // a start command that is already here brings the configuration the run must use.
      if (given === undefined && this.configuredWaiting > 0) {
        deps.log(
          `worker init from the stores failed (${failureReason(error)}), the command's configuration follows`,
        );
        return;
      }
      deps.log(`worker init failed (${failureReason(error)}) -> stopSelf`, 'warning');
      // Switched off by the rider is a wish to stop; anything else is a failure the phone
      // should retry at its next start.
      deps.stopSelf(isRiderOffline(error) ? 'requested' : 'failure');
    }
  }
}
