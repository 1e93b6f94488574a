export { createApiVisitService, DEFAULT_PAGE_SIZE, type VisitService } from './visitService';
export { MAX_CLIPBOARD_SHARE_CHARS, parseClipboardShare, parseExtractCode, parseShareCode, type ClipboardShare } from './shareText';
export { normalizeBasic, normalizeShareItem } from './normalize';
export type { ShareFilePage, ShareFilesQuery, ShareItem, ShareLanding, ShareSharer } from './types';
