/*
 * Sends one notice of each kind through the dispatcher with a fake page and checks where each ends
 * up: the envelope at the forwarder, the file batch back at the page as a `filePaths` message.
 */
import { describe, expect, it } from 'vitest';
import type { HostMessage } from '../../bridge/protocol';
import { createSurfacedPaths } from '../upload/surfacedPaths';
import type { FilePathPage } from './filePaths';
import { createPageNotices } from './pageNotices';

describe('createPageNotices', () => {
  it('forwards monitoring envelopes and answers file batches', async () => {
    const envelopes: string[] = [];
    const posted: HostMessage[] = [];
    const page: FilePathPage = {
      contextId: () => 1,
      frameId: () => 'main',
      post: (message) => posted.push(message),
      // The evaluation yields an empty result, so the batch is answered with no paths.
      send: async <T>(method: string) => (method === 'Runtime.evaluate' ? { result: {} } : {}) as T,
    };
    const notices = createPageNotices({ surfaced: createSurfacedPaths(), forwardEnvelope: async (text) => void envelopes.push(text) });
    notices({ kind: 'monitoring', envelope: 'e' }, page);
    notices({ kind: 'files', batch: 2 }, page);
    // The dispatcher returns nothing to await, so the answer has to be polled for.
    await expect.poll(() => posted).toEqual([{ kind: 'filePaths', batch: 2, paths: [] }]);
    expect(envelopes).toEqual(['e']);
  });
});
