/** The longest texts of a version record the update dialogs show, in characters. */
export const TEXT_CAPS = { version: 32, versionName: 60, publishDate: 40, description: 2000 } as const;

/**
 * `text` cut to at most `max` characters, the last of them an ellipsis when anything was cut.
 * Characters outside the basic plane count once and are never split.
 */
export function cappedText(text: string, max: number): string {
  const characters = Array.from(text);
  if (characters.length <= max) return text;
  return `${characters.slice(0, Math.max(0, max - 1)).join('')}…`;
}
