/*
 * Mounts the secondary view in a browser page with a real API client and puts its hooks on
 * `window.secondaryHarness`. Each `show` builds a client for the given origin and token, clears
 * the shared outcome and renders into a fresh root. The view's callbacks then write to that
 * outcome, which a test reads back through the other hook.
 */
import { createRoot, type Root } from 'react-dom/client';
import { createApiClient } from '../../client/api/client';
import { defaultTransport } from '../../client/api/defaultTransport';
import { createApiFilesService } from '../../client/files/filesService';
import { createApiSharesService } from '../../client/services';
import { SecondaryView } from '../../share/secondary';
import type { TransferManager } from '../../transfers/manager/types';

export interface SecondaryConfig {
  origin: string;
  accessToken: string;
  route: 'search' | 'folder' | 'saved';
  query?: string;
  folderId?: string;
}

/** What the view handed to its host: the shares it asked to visit, and how often it went home. */
const outcome = { opened: [] as Array<[string, string]>, home: 0 };

/** The saved route takes no transfers; a manager that holds nothing stands in. */
const noTransfers = { recordsOf: () => [], subscribe: () => () => {}, enqueueDownloads: () => {}, removeUploadsByFileIds: () => {} } as unknown as TransferManager;

/**
 * The root of the latest `show`, kept so that the next one can unmount it; null until the first.
 */
let root: Root | null = null;

const hooks = {
  show(config: SecondaryConfig) {
    // `refresh` answers false, so this client stays with the token from its config.
    const client = createApiClient({
      platform: 'windows',
      appVersion: '1.0.5',
      transport: defaultTransport(config.origin),
      auth: { getAccessToken: () => config.accessToken, refresh: async () => false, onAuthFailure: () => {} },
    });
    outcome.opened = [];
    outcome.home = 0;
    // The old root goes first: no component state carries over, and `createRoot` gets a container
    // that no other root holds.
    root?.unmount();
    root = createRoot(document.getElementById('app')!);
    root.render(
      <div style={{ height: '100%' }}>
        <SecondaryView
          route={config.route}
          query={config.query}
          folderId={config.folderId}
          client={client}
          files={createApiFilesService(client)}
          shares={createApiSharesService(client)}
          transfer={noTransfers}
          onHome={() => (outcome.home += 1)}
          onOpenShareLink={(code, extractCode) => outcome.opened.push([code, extractCode])}
        />
      </div>,
    );
  },
  outcome: () => outcome,
};

Object.assign(window, { secondaryHarness: hooks });
