import type { AppLog } from './appLog';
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
