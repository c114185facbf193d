/** Runs the process entry at once: the phone starts the root view it registers right after the bundle. */
export function runEntry(start: () => void): void {
  start();
}
