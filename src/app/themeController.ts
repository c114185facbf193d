import type { AppLog } from './appLog';
import { defaultPresetId } from './builtInPresets';
import { highContrastPresetId } from './highContrastPreset';
import type { ThemePreset } from './themePreset';
import type { ThemeSettings } from './themePresets';
import { currentPreset, loadPresets } from './themePresets';

export interface ThemeState {
  current?: ThemePreset;
  presets: readonly ThemePreset[];
  error?: string;
}

/** Where the chosen preset's id is remembered; `SessionStore` provides it. */
export interface ThemeStore extends ThemeSettings {
  set(key: 'current_theme_id', value: string): Promise<void>;
}

/**
 * The theme state: the current preset and the preset list, read from the settings when
 * created. Choosing a preset shows it at once and remembers its id for the next start.
 */
export class ThemeController {
  private current: ThemeState;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly settings: ThemeStore,
    private readonly log?: AppLog,
  ) {
    try {
      const presets = loadPresets(settings, log);
      this.current = { current: currentPreset(settings, presets), presets };
    } catch (error) {
      this.current = { presets: [], error: error instanceof Error ? error.message : String(error) };
    }
  }

  get state(): ThemeState {
    return this.current;
  }

  getState = (): ThemeState => this.current;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * The phone's own high-contrast text setting: while the rider has chosen no look of the app,
   * the app follows it, without storing a choice, so that it follows the phone again later.
   */
  followPhoneContrast(on: boolean): void {
    if (this.settings.get('current_theme_id') !== '') return;
    const preset = this.current.presets.find(
      (candidate) => candidate.id === (on ? highContrastPresetId : defaultPresetId),
    );
    // By id: the default look shown at start is an equal preset, not the list's own object.
    if (!preset || preset.id === this.current.current?.id) return;
    this.current = { ...this.current, current: preset };
    for (const listener of [...this.listeners]) listener();
    this.log?.write('info', `[app] theme follows the phone high contrast=${on}`);
  }

  /** Shows the preset of that id, when the list has one, and stores its id; the store never raises. */
  async choose(id: string): Promise<void> {
    const preset = this.current.presets.find((candidate) => candidate.id === id);
    if (!preset || preset === this.current.current) return;
    this.current = { ...this.current, current: preset };
    for (const listener of [...this.listeners]) listener();
    await this.settings.set('current_theme_id', id);
    this.log?.write('info', `[app] theme chosen id=${id}`);
  }
}
