/** The text form of anything thrown; never throws itself, even for objects without a usable `toString`. */
export function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}
