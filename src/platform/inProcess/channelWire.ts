import type { ChannelMessage } from '../ports';

/** A message as it travels between the two contexts: JSON text of {"method", "args"}. */
export type WireText = string;

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Serialises a message, or answers the reason it cannot travel (a value JSON cannot
 * carry, such as a cycle or a BigInt, or a `toJSON` that throws). Values JSON drops on
 * its own (undefined, functions) are dropped as JSON drops them.
 */
export function encodeMessage(method: string, args: unknown): { text: WireText } | { error: unknown } {
  try {
    const message: { method: string; args?: unknown } = { method };
    if (args !== undefined) message.args = args;
    return { text: JSON.stringify(message) };
  } catch (error) {
    return { error };
  }
}

/**
 * Reads a message back. Arguments that are not a JSON object count as none (receivers
 * then get an empty object); a text that is no message answers undefined.
 */
export function decodeMessage(text: WireText): ChannelMessage | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isJsonObject(parsed) || typeof parsed.method !== 'string') return undefined;
  return isJsonObject(parsed.args) ? { method: parsed.method, args: parsed.args } : { method: parsed.method };
}
