/** The cards that fill the phone's first screen (three rows of two), drawn before the rest. */
export const FIRST_SCREEN = 6;
