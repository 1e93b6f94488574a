/*
 * Answers image, document and video preview requests, letting preset states override the usual
 * result. Every handler first goes through fileOf, which authenticates the user, finds the file
 * and checks its category. The image, document and manifest handlers then look up the preset state
 * by file id and publish links unless the stage or the file itself rules that out. Playback
 * positions live in a map shared by the manifest and progress routes, so a stored position comes
 * back with the next manifest.
 */
import type { DevContext } from '../context';
import type { DevRequest } from '../router';
import { accountsOf } from './accounts';
import { driveOf, type DevNode } from './driveStore';
import { publishPages, publishStream } from './hls';
import { perService } from './freeName';
import { bodyOf, refusal } from './input';
import { privateSpaceOf } from './privateStore';
import { previewPictureKey } from './previewPicture';
import { previewStatesOf, registerPreviewStateRoutes } from './previewStates';

export const PREVIEW_TTL_MS = 15 * 60_000;
const MAX_DOC_PAGES = 1000;
const DOC_BYTES_PER_PAGE = 100 * 1024;
/** Larger documents are not rendered at all. */
export const MAX_DOC_PREVIEW_BYTES = 50 * 1024 * 1024;

/**
 * Keyed by user id and file id together, so two users never overwrite each other's position.
 */
const progressOf = perService(() => new Map<string, number>());

/** A position in milliseconds: decimal text, as the endpoint takes it, or a plain number. */
function positionOf(value: unknown): number | null {
  // At most 15 digits keeps the number below 2^53, so the conversion is exact: "1500" gives 1500,
  // while "-1" and "1.5" give null.
  if (typeof value === 'string') return /^\d{1,15}$/.test(value) ? Number(value) : null;
  if (typeof value === 'number' && Number.isFinite(value) && value >= 0) return Math.floor(value);
  return null;
}

/** Previews of images and documents, and HLS playback of videos with the last position. */
export function registerPreviewRoutes(ctx: DevContext): void {
  const { router, storage } = ctx;
  const accounts = accountsOf(ctx);
  const drive = driveOf(ctx);
  const progress = progressOf(router);
  const states = previewStatesOf(router);
  registerPreviewStateRoutes(ctx);

  /** A drive file of the user, or a private one while the request carries the space's unlock token. */
  function fileOf(req: DevRequest, categories: string[]): { userId: string; node: DevNode } {
    const user = accounts.authenticate(req);
    const space = privateSpaceOf(ctx, user.userId);
    const id = req.params.fileId;
    const found = drive.nodes.get(id);
    // The drive is tried first, then the private space. A private file without a live unlock token
    // gets the same FILE_NOT_FOUND as an unknown id, so the answer does not reveal that it exists.
    let node: DevNode;
    if (found && drive.live(found) && found.ownerId === user.userId) node = found;
    else if (space.space.nodes.has(id) && space.hasSession(req)) node = space.node(id);
    else throw refusal('FILE_NOT_FOUND', '文件不存在');
    if (node.type !== 'FILE' || !categories.includes(node.category ?? '')) throw refusal('PREVIEW_NOT_SUPPORTED', '当前文件类型暂不支持在线预览');
    return { userId: user.userId, node };
  }

  const expiry = () => ctx.now() + PREVIEW_TTL_MS;

  router.add('GET', '/api/v1/preview/:fileId/image', (req) => {
    const { node } = fileOf(req, ['image']);
    const state = states.get(node.id);
    if (state?.stage === 'processing') return { url: '', expiresAt: null, processing: true, fallback: false };
    // A file whose stored object is gone is answered as a fallback too, not as an error.
    if (state?.stage === 'fallback' || !node.objectKey || !storage.info(node.objectKey)) return { url: '', expiresAt: null, processing: false, fallback: true };
    // A preset address is used as it is, and no rendition is made for it.
    const url = state?.url ?? storage.presignGet(previewPictureKey(storage, node.objectKey), { expiresInMs: PREVIEW_TTL_MS });
    return { url, expiresAt: expiry(), processing: false, fallback: false };
  });

  router.add('GET', '/api/v1/preview/:fileId/doc', (req) => {
    const { node } = fileOf(req, ['doc']);
    const state = states.get(node.id);
    if (state?.stage === 'processing') return { pageCount: 0, pageUrls: [], expiresAt: null, processing: true, fallback: false };
    if (state?.stage === 'fallback' || node.size > MAX_DOC_PREVIEW_BYTES) return { pageCount: 0, pageUrls: [], expiresAt: null, processing: false, fallback: true };
    // Pages are derived from the size alone: 250 KB at 100 KB a page gives 2.5, rounded up to 3,
    // and an empty file still has 1. A preset count skips this calculation.
    const pageCount = state?.pageCount ?? Math.min(MAX_DOC_PAGES, Math.max(1, Math.ceil(node.size / DOC_BYTES_PER_PAGE)));
    const pageUrls = state?.url === undefined ? publishPages(storage, node.id, node.name, pageCount, PREVIEW_TTL_MS) : Array.from({ length: pageCount }, () => state.url!);
    return { pageCount, pageUrls, expiresAt: expiry(), processing: false, fallback: false };
  });

  router.add('GET', '/api/v1/play/:fileId/manifest', (req) => {
    const { userId, node } = fileOf(req, ['video']);
    const resumePosMs = progress.get(`${userId}:${node.id}`) ?? 0;
    const state = states.get(node.id);
    // Still transcoding: no stream yet.
    if (state?.stage === 'processing') return { masterUrl: '', variants: [], expiresAt: null, resumePosMs };
    const stream = publishStream(storage, node.id, PREVIEW_TTL_MS);
    // A preset address replaces masterUrl alone; the other stream fields stay as published.
    return { ...stream, masterUrl: state?.url ?? stream.masterUrl, expiresAt: expiry(), resumePosMs };
  });

  router.add('POST', '/api/v1/play/:fileId/progress', (req) => {
    const { userId, node } = fileOf(req, ['video']);
    const posMs = positionOf(bodyOf(req).posMs);
    if (posMs === null) throw refusal('INVALID_ARGUMENT', 'posMs 不合法');
    // The latest report wins, even when it lies before the stored position.
    progress.set(`${userId}:${node.id}`, posMs);
    return null;
  });
}
