export { createApiVisitService, DEFAULT_PAGE_SIZE, type VisitService } from './visitService';
export { parseClipboardShare, parseExtractCode, parseShareCode, type ClipboardShare } from './shareText';
export { normalizeBasic, normalizeFileList, normalizeShareItem } from './normalize';
export { expireText, INVALID_REASON, kindFromName, kindOfShareItem, newOperationId, sizeOrDash } from './format';
export type { ShareFilePage, ShareFilesQuery, ShareItem, ShareLanding, ShareSharer } from './types';
