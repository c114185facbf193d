/**
 * The longest delay the platforms' own timers keep: 2^31 − 1 ms, about 24.8 days. Browsers,
 * Node and React Native take a longer one as a delay of about nothing, so an interval of it
 * fires as fast as it can. Every clock hands its timers at most this, in steps when needed.
 */
export const MAX_TIMER_DELAY_MS = 2_147_483_647;
