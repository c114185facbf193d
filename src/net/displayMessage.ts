export interface Lookup {
  t(key: string): string;
}

/**
 * The text the rider reads for a failure message: a translation key (a dot, no blank)
 * through the translator when it has a text for it, anything else unchanged.
 */
export function displayMessage(message: string, translator: Lookup): string {
  if (!message.includes('.') || /\s/.test(message)) return message;
  const text = translator.t(message);
  return text !== '' && text !== message ? text : message;
}
