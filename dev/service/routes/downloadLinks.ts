import type { DevContext } from '../context';
import { CONTROL_PATH } from '../control';
import { ServiceFault } from '../envelope';
import type { PresignOptions } from '../storage/presign';

const USES = new WeakMap<DevContext['router'], number>();

/** How the drive's download addresses are signed: with a number of requests when a test set one. */
export function downloadLinkOptions(ctx: DevContext): PresignOptions {
  const maxUses = USES.get(ctx.router);
  return maxUses === undefined ? {} : { maxUses };
}

/**
 * Test control: POST {"maxUses": n} makes every download address handed out from then on expire
 * after n requests (renewal tests); {"maxUses": null} makes them unlimited again.
 */
export function registerDownloadLinkRoutes(ctx: DevContext): void {
  ctx.router.add('POST', `${CONTROL_PATH}/download-links`, (req) => {
    if (req.headers.origin !== undefined) throw new ServiceFault(403, 403, 'FORBIDDEN', 'control endpoint refuses browsers');
    const body = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as { maxUses?: unknown };
    if (body.maxUses === null || body.maxUses === undefined) USES.delete(ctx.router);
    else if (typeof body.maxUses === 'number' && Number.isSafeInteger(body.maxUses) && body.maxUses > 0) USES.set(ctx.router, body.maxUses);
    else throw new ServiceFault(400, 400, 'INVALID_ARGUMENT', 'maxUses must be a positive integer or null');
    return { maxUses: USES.get(ctx.router) ?? null };
  });
}
