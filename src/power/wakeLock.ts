import type { AppLog } from '../app/appLog';
import { sendWakeLock } from '../app/nativeChannels';
import type { Intents } from '../platform/ports';

/**
 * The background service's request to keep the processor awake while the rider is online;
 * the native host's receiver holds the lock. It remembers the last state asked for, so
 * repeating it sends nothing. The service keeps one for as long as it runs.
 */
export class WakeLock {
  private enabled = false;

  constructor(
    private readonly intents: Intents,
    private readonly log: AppLog,
  ) {}

  async setWakeLock(enable: boolean): Promise<void> {
    if (enable === this.enabled) return;
    this.enabled = enable;
    const sent = await sendWakeLock(this.intents, enable, this.log);
    // A request that never reached the host changed nothing there, so the next one goes out again.
    if (!sent && this.enabled === enable) this.enabled = !enable;
  }

  /**
   * The host's safety time limit released the lock: it is no longer held, so the next
   * enable asks for it again.
   */
  expired(): void {
    if (!this.enabled) return;
    this.enabled = false;
    this.log.write(
      'warning',
      '[rider.power] wakeLock expired by its time limit, the next enable takes it again',
    );
  }
}
