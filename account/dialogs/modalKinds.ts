export type AccountModalKind =
  | 'clear-recycle'
  | 'permanent'
  | 'forgot-verify'
  | 'forgot-done'
  | 'private-new-folder'
  | 'private-rename'
  | 'private-detail'
  | 'share-detail'
  | 'cancel-share';

/** What the account pages' dialog routing takes: every kind, and the re-share that shows no dialog. */
export type ModalRequest = AccountModalKind | 'reshare';

/** The confirmations the account dialog reports back. */
export type ConfirmAction =
  | 'clear-recycle'
  | 'permanent'
  | 'send-privacy-otp'
  | 'reset-privacy-password'
  | 'forgot-done'
  | 'private-new-folder'
  | 'private-rename'
  | 'copy-share'
  | 'cancel-share';

/** The fields a dialog may hand over with its confirmation. */
export interface ConfirmFields {
  code?: string;
  newPw?: string;
  confirmPw?: string;
  name?: string;
}

/** The owner's record of a share, as far as the dialogs read it. */
export interface ShareDetailView {
  status?: string;
  shortCode?: string;
  shareUrl?: string;
  extractCode?: string;
}
