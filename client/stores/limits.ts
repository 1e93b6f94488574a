/** Longest search keyword, in characters after trimming. */
export const MAX_KEYWORD_LENGTH = 50;

export const PRIVACY_PASSWORD_MIN = 8;
export const PRIVACY_PASSWORD_MAX = 16;
