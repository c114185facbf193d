/**
 * How long an update dialog ignores taps after it came up: it may come up by itself, under a
 * finger that was on its way to a button of the screen beneath.
 */
export const DIALOG_TAP_GUARD_MS = 500;
