/**
 * Runs the process entry just after the bundle's own top-level code has finished. An error
 * thrown and caught while that code is on the stack makes the browser work out the source
 * positions of the whole bundle, about 10 ms before the first screen, and the style sheet of
 * React Native Web throws one as it starts (a rule Chrome refuses). From a microtask the
 * bundle's top-level code is off the stack, and nothing else runs before the entry.
 */
export function runEntry(start: () => void): void {
  queueMicrotask(start);
}
