/*
 * Builds the whole transfer bridge over a temporary data directory and an in-memory settings map,
 * then calls its members directly. The limiters stay outside the bridge, so a limit set through a
 * handler can be read back from the bucket itself.
 */
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createTransferLimiters } from '../../host/limits/transferLimiters';
import { createSurfacedPaths } from '../../host/upload/surfacedPaths';
import { createTransferBridge } from './transferBridge';

describe('createTransferBridge', () => {
  it('serves the transfer members and keeps download state in the data directory', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'transfer-bridge-'));
    const settings = new Map<string, unknown>();
    const limiters = createTransferLimiters({ settings: { get: (k) => settings.get(k), set: (k, v) => settings.set(k, v) } });
    const handlers = createTransferBridge({
      getDownloadDir: () => join(dataDir, 'downloads'),
      dataDir,
      limiters,
      emit: () => undefined,
      hasWindow: () => false,
      surfaced: createSurfacedPaths(),
      development: true,
    });
    expect(Object.keys(handlers).sort()).toEqual(
      [
        'notify', 'chooseSaveDir', 'openDownloadFolder', 'download', 'pauseDownload', 'cancelDownload', 'uploadBegin',
        'uploadPutPart', 'uploadAbort', 'setTransferLimit', 'setTransferServerLimit', 'getTransferLimits',
      ].sort(),
    );
    // No download has been started yet, so this directory has to come from building the bridge.
    expect((await stat(join(dataDir, 'tavrin-downloads'))).isDirectory()).toBe(true);
    handlers.setTransferLimit(['down', 2048]);
    expect(handlers.getTransferLimits([])).toEqual({ up: 0, down: 2048 });
    expect(limiters.downloadBucket.getRate()).toBe(2048);
    // Null comes from hasWindow answering false; no tools were passed, so with a window this would
    // open the system's own folder picker.
    expect(await handlers.chooseSaveDir([])).toBeNull();
    await rm(dataDir, { recursive: true });
  });
});
