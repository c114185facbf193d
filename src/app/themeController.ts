import type { AppLog } from './appLog';
import type { ThemePreset } from './themePreset';
import type { ThemeSettings } from './themePresets';
import { currentPreset, loadPresets } from './themePresets';

export interface ThemeState {
  current?: ThemePreset;
  presets: readonly ThemePreset[];
  error?: string;
}

/**
 * The theme state: the current preset and the preset list, read once from the
 * settings when created. Nothing in the app changes the preset afterwards.
 */
export class ThemeController {
  readonly state: ThemeState;

  constructor(settings: ThemeSettings, log?: AppLog) {
    try {
      const presets = loadPresets(settings, log);
      this.state = { current: currentPreset(settings, presets), presets };
    } catch (error) {
      this.state = { presets: [], error: error instanceof Error ? error.message : String(error) };
    }
  }
}
