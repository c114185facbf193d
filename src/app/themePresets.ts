import type { AppLog } from './appLog';
import { builtInPresets, defaultPreset } from './builtInPresets';
import type { ThemePreset } from './themePreset';
import { readThemePreset } from './themePreset';

/** The two settings the theme reads; `SessionStore` provides them. */
export interface ThemeSettings {
  get(key: 'current_theme_id' | 'custom_themes'): string;
}

/** A reason quotes what the stored preset holds, which may be long: the log line gets its start. */
const MAX_REASON_CHARS = 200;

function errorText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.length > MAX_REASON_CHARS
    ? `${text.slice(0, MAX_REASON_CHARS)}...(${text.length} chars)`
    : text;
}

/**
 * The custom presets stored under "custom_themes". A text that is not a JSON list
 * gives none; an entry that cannot be read is skipped with a log line, the others stay.
 */
export function readCustomPresets(text: string, log?: AppLog): ThemePreset[] {
  if (text.trim() === '') return [];
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    log?.write('warning', `[app] custom themes unreadable err=${errorText(error)}`);
    return [];
  }
  if (!Array.isArray(json)) {
    log?.write('warning', '[app] custom themes unreadable err=not a list');
    return [];
  }
  const presets: ThemePreset[] = [];
  json.forEach((entry: unknown, index) => {
    try {
      presets.push(readThemePreset(entry));
    } catch (error) {
      log?.write('warning', `[app] custom theme skipped index=${index} err=${errorText(error)}`);
    }
  });
  return presets;
}

/** The built-in presets followed by the readable custom ones. */
export function loadPresets(settings: ThemeSettings, log?: AppLog): ThemePreset[] {
  return [...builtInPresets, ...readCustomPresets(settings.get('custom_themes'), log)];
}

/** The preset named by "current_theme_id", or the default one when none matches. */
export function currentPreset(settings: ThemeSettings, presets: readonly ThemePreset[]): ThemePreset {
  const id = settings.get('current_theme_id');
  if (id === '') return defaultPreset;
  return presets.find((preset) => preset.id === id) ?? defaultPreset;
}
