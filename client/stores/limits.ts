/** Main navigation targets that a signed-out user may open. */
export const GUEST_NAV: readonly string[] = ['home'];

/** Longest search keyword, in characters after trimming. */
export const MAX_KEYWORD_LENGTH = 50;

export const PRIVACY_PASSWORD_MIN = 8;
export const PRIVACY_PASSWORD_MAX = 16;
