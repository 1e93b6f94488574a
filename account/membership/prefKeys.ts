/** Per-user settings keys of the two transfer pool limits; made per user by `userScopedKey`. */
export const PREF_KEYS = {
  uploadConcurrency: 'settings.uploadConcurrency',
  downloadConcurrency: 'settings.downloadConcurrency',
} as const;

/** No pool runs more transfers at once than this, whatever the account allows. */
export const CONC_CAP = 10;
