import { errorText } from './errorText';
import type { Registry } from './registry';
import { processRegistry } from './registry';
import { translatorProvider } from './shellProviders';

/** Shown when no translation can be had: before the registry exists, or when the lookup fails. */
export const FIXED_FRIENDLY_TITLE = '当前功能出小差了';

export interface FriendlyErrorTexts {
  title: string;
  /** Empty when there is no hint to show. */
  hint: string;
}

/** The title and hint of the friendly error view that replaces a screen part that failed to build. */
export function friendlyErrorTexts(registry: Registry | undefined = processRegistry()): FriendlyErrorTexts {
  if (registry === undefined) return { title: FIXED_FRIENDLY_TITLE, hint: '' };
  try {
    const translator = registry.read(translatorProvider);
    return { title: translator.t('app.error.friendly'), hint: translator.t('app.error.friendly_hint') };
  } catch {
    return { title: FIXED_FRIENDLY_TITLE, hint: '' };
  }
}

/** The console line written when building a screen part failed. */
export function viewBuildFailedLine(error: unknown): string {
  return `[app] building a view failed: ${errorText(error)}`;
}
