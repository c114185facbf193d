import type { Clock, TimerHandle } from '../ports';
import type { SimulatedScreen } from './simulatedScreen';

/** Screen off, on battery and lying still this long (phone time), the phone goes into Doze. */
export const IDLE_AFTER_MS = 30 * 60_000;
/** In Doze, a maintenance window opens this often (phone time)... */
export const MAINTENANCE_EVERY_MS = 15 * 60_000;
/** ...and stays open this long: the network is back and wake locks count. */
export const MAINTENANCE_MS = 30_000;
/** An arriving push frame keeps the processor up this long (phone time). */
export const PUSH_WAKE_MS = 1000;

export interface PowerInputs {
  screen: SimulatedScreen;
  /** The phone's own clock, whose timers the system's alarms use: they wake the phone themselves. */
  clock: Pick<Clock, 'now' | 'setTimeout' | 'clearTimeout'>;
  /** Whether the app is exempt from battery optimisation. */
  exempt(): boolean;
  /** Whether the phone lies still (no movement that would end Doze). */
  still(): boolean;
}

type Listener = () => void;

/**
 * The simulated phone's processor and Doze, as Android has them. With the screen off, on
 * battery and no wake lock held, the processor sleeps: the background service's timers wait
 * and no position reaches it, until the screen, the charger, a wake lock or an arriving push
 * frame (for `PUSH_WAKE_MS`) wakes it. With the screen off, on battery and lying still for
 * `IDLE_AFTER_MS` (or at once by `forceIdle`, as `dumpsys deviceidle force-idle`), the phone
 * dozes: an app without the battery exemption then has its wake locks ignored and its network
 * cut, except in a maintenance window of `MAINTENANCE_MS` every `MAINTENANCE_EVERY_MS`. The
 * screen coming on or the charger plugged in ends Doze.
 */
export class SimulatedPower {
  private isCharging = false;
  private lockHeld = false;
  private isDozing = false;
  private maintenance = false;
  private pushAwakeUntil = Number.NEGATIVE_INFINITY;
  private idleTimer: TimerHandle | undefined;
  private maintenanceTimer: TimerHandle | undefined;
  private pushTimer: TimerHandle | undefined;
  private wasAsleep: boolean;
  private wasCut: boolean;
  private readonly listeners = new Set<Listener>();

  constructor(private readonly inputs: PowerInputs) {
    this.wasAsleep = this.asleep;
    this.wasCut = this.networkCut;
    inputs.screen.onChange(() => {
      if (!inputs.screen.off) this.endDoze();
      this.armIdle();
      this.update();
    });
  }

  get charging(): boolean {
    return this.isCharging;
  }

  get dozing(): boolean {
    return this.isDozing;
  }

  /** In Doze, a maintenance window is open. */
  get inMaintenance(): boolean {
    return this.isDozing && this.maintenance;
  }

  /** The wake lock keeps the processor up: held, and not ignored by Doze. */
  get wakeLockCounts(): boolean {
    return this.lockHeld && (!this.isDozing || this.maintenance || this.inputs.exempt());
  }

  /** The processor sleeps: the service's timers wait and its positions are not delivered. */
  get asleep(): boolean {
    if (!this.inputs.screen.off || this.isCharging) return false;
    if (this.inMaintenance || this.wakeLockCounts) return false;
    return this.inputs.clock.now() >= this.pushAwakeUntil;
  }

  /** Doze has cut the app's network. */
  get networkCut(): boolean {
    return this.isDozing && !this.maintenance && !this.inputs.exempt();
  }

  setCharging(charging: boolean): void {
    if (charging === this.isCharging) return;
    this.isCharging = charging;
    if (charging) this.endDoze();
    this.armIdle();
    this.update();
  }

  setWakeLock(held: boolean): void {
    if (held === this.lockHeld) return;
    this.lockHeld = held;
    this.update();
  }

  /** Doze at once, as the shell's force-idle; does nothing with the screen on or the charger in. */
  forceIdle(): void {
    if (!this.inputs.screen.off || this.isCharging || this.isDozing) return;
    this.startDoze();
  }

  /** A push frame arrived: the processor is up for a moment to take it. */
  pushArrived(): void {
    this.pushAwakeUntil = this.inputs.clock.now() + PUSH_WAKE_MS;
    this.inputs.clock.clearTimeout(this.pushTimer);
    this.pushTimer = this.inputs.clock.setTimeout(() => this.update(), PUSH_WAKE_MS);
    this.update();
  }

  /** Looks again at what may have changed without a word (the exemption, say). */
  refresh(): void {
    this.update();
  }

  /** Calls back after every change of `asleep` or `networkCut`. */
  onChange(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private armIdle(): void {
    const { clock, screen } = this.inputs;
    clock.clearTimeout(this.idleTimer);
    this.idleTimer = undefined;
    if (!screen.off || this.isCharging || this.isDozing) return;
    this.idleTimer = clock.setTimeout(() => {
      this.idleTimer = undefined;
      // Movement puts the countdown back to its start.
      if (this.inputs.still()) this.startDoze();
      else this.armIdle();
    }, IDLE_AFTER_MS);
  }

  private startDoze(): void {
    this.inputs.clock.clearTimeout(this.idleTimer);
    this.idleTimer = undefined;
    this.isDozing = true;
    this.maintenance = false;
    this.scheduleMaintenance();
    this.update();
  }

  private endDoze(): void {
    if (!this.isDozing) return;
    this.isDozing = false;
    this.maintenance = false;
    this.inputs.clock.clearTimeout(this.maintenanceTimer);
    this.maintenanceTimer = undefined;
  }

  /** The next edge of the maintenance windows: open after the wait, closed again after the window. */
  private scheduleMaintenance(): void {
    const open = this.maintenance;
    this.maintenanceTimer = this.inputs.clock.setTimeout(
      () => {
        this.maintenance = !open;
        this.scheduleMaintenance();
        this.update();
      },
      open ? MAINTENANCE_MS : MAINTENANCE_EVERY_MS,
    );
  }

  private update(): void {
    const asleep = this.asleep;
    const cut = this.networkCut;
    if (asleep === this.wasAsleep && cut === this.wasCut) return;
    this.wasAsleep = asleep;
    this.wasCut = cut;
    for (const listener of [...this.listeners]) listener();
  }
}
