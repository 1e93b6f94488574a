import { useState, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { createApiClient } from '../../client/api/client';
import { defaultTransport } from '../../client/api/defaultTransport';
import { createApiFilesService, type FilesService } from '../../client/files/filesService';
import type { FileEntry } from '../../client/files/types';
import { createApiSharesService } from '../../client/services';
import { FileDetailDialog, MoveDialog, NewFolderDialog, RenameDialog, SaveToFolderDialog, ShareDialog, type MoveMode } from '../../drive/dialogs';

export interface HarnessConfig {
  origin: string;
  accessToken: string;
}

export type DialogRequest =
  | { kind: 'move' | 'copy'; entries: FileEntry[] }
  | { kind: 'rename'; entry: FileEntry }
  | { kind: 'newFolder'; parentId: string | null }
  | { kind: 'saveTo'; count: number }
  | { kind: 'share'; entries: FileEntry[] }
  | { kind: 'detail'; id: string };

/** What the dialog handed over, written where the test reads it. */
interface Outcome {
  results: unknown[];
  toasts: string[];
  closed: number;
}

const outcome: Outcome = { results: [], toasts: [], closed: 0 };

function record(result: unknown) {
  outcome.results.push(result);
}

/** A caller as the drive pages are: it performs the operation and closes the dialog on success. */
function Caller({ files, config, request }: { files: FilesService; config: HarnessConfig; request: DialogRequest }) {
  const [open, setOpen] = useState(true);
  const [detail, setDetail] = useState<{ entry: FileEntry; path: string } | null>(null);
  const close = () => {
    outcome.closed += 1;
    setOpen(false);
  };
  if (!open) return <div data-dialog-closed="" />;
  const client = clientOf(config);
  switch (request.kind) {
    case 'move':
    case 'copy': {
      const mode: MoveMode = request.kind;
      const run = async (target: string | null) => {
        const ids = request.entries.map((e) => e.id);
        await (mode === 'move' ? files.move(ids, target) : files.copy(ids, target));
        record({ target });
        close();
      };
      return <MoveDialog files={files} entries={request.entries} mode={mode} onClose={close} onConfirm={run} />;
    }
    case 'rename':
      return (
        <RenameDialog
          entry={request.entry}
          onClose={close}
          onRename={async (name) => {
            await files.rename(request.entry.id, name);
            record({ name });
            close();
          }}
        />
      );
    case 'newFolder':
      return (
        <NewFolderDialog
          onClose={close}
          onCreate={async (name) => {
            record({ created: (await files.createFolder(request.parentId, name)).id });
            close();
          }}
        />
      );
    case 'saveTo':
      return <SaveToFolderDialog files={files} count={request.count} onClose={close} onConfirm={(target, name) => record({ target, name })} />;
    case 'share':
      return <ShareDialog entries={request.entries} onCreate={(input) => createApiSharesService(client).create(input)} onClose={close} onToast={(t) => outcome.toasts.push(t)} />;
    case 'detail':
      if (!detail) {
        void files.detail(request.id).then(setDetail);
        return null;
      }
      return <FileDetailDialog entries={[detail.entry]} path={detail.path} onClose={close} />;
  }
}

function clientOf(config: HarnessConfig) {
  return createApiClient({
    platform: 'windows',
    appVersion: '1.0.5',
    transport: defaultTransport(config.origin),
    auth: { getAccessToken: () => config.accessToken, refresh: async () => false, onAuthFailure: () => {} },
  });
}

let root: Root | null = null;

function mount(node: ReactNode) {
  root?.unmount();
  root = createRoot(document.getElementById('app')!);
  root.render(node);
}

const hooks = {
  show(config: HarnessConfig, request: DialogRequest) {
    outcome.results = [];
    outcome.toasts = [];
    outcome.closed = 0;
    mount(<Caller files={createApiFilesService(clientOf(config))} config={config} request={request} />);
  },
  outcome: () => outcome,
};

Object.assign(window, { dialogsHarness: hooks });
