/** The typeface of the sign-in screen's texts: the system's own, as the toolkit uses on the phone. */
export const textFont: string | undefined = undefined;
