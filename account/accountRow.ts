/** The display row of every account list: a share, a recycle-bin entry or a private-space entry. */
export interface AccountRow {
  /** Share id, recycle item id or private file id; unique within its list. */
  id: string;
  name: string;
  /** A folder; for a share, a share of more than one file. */
  folder: boolean;
  /** Private rows only: an archive by its name. */
  zip?: boolean;
  thumbUrl?: string;
  size: string;
  type: string;
  time: string;
  // Share rows.
  expire?: string;
  status?: ShareStatusLabel;
  code?: string;
  extractCode?: string;
  link?: string;
  // Recycle rows.
  originalPath?: string;
  deletedAt?: string;
  clearAt?: string;
}

export type ShareStatusLabel = '分享中' | '已禁用' | '已失效';

/** The keys of the toolbar, batch-bar and menu actions of the account pages. */
export type AccountAction =
  | 'lock'
  | 'restore'
  | 'restore-one'
  | 'permanent'
  | 'cancel-share'
  | 'copy-share'
  | 'view-share'
  | 'refresh-shares'
  | 'refresh-recycle'
  | 'open-site'
  | 'submit-feedback'
  | 'moveout'
  | 'download'
  | 'purge';
