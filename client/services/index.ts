export { createApiHomeService, type CategoryCount, type HomeService, type RecentEntry } from './homeService';
export { createApiPreviewService, type PreviewRequestOptions, type PreviewService } from './previewService';
export {
  createApiSharesService,
  RESHARE_UNSUPPORTED,
  type CreatedShare,
  type ShareActionResult,
  type ShareCreateRequest,
  type ShareListItem,
  type SharesService,
} from './sharesService';
export { shareLinkOf } from './shareLink';
export { kindFromName } from './kindFromName';
