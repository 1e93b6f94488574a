/*
 * Mounts the drive dialogs or the whole files page in a browser page, for a test that drives it
 * from outside. The test calls the hooks on window; show mounts a Caller, which runs the requested
 * operation through services built on the harness client. Results, toasts and closings gather in
 * one shared outcome that the test reads back. showFiles mounts the files page instead, with
 * settings kept in memory.
 */
import { useState } from 'react';
import { createApiFilesService, type FilesService } from '../../client/files/filesService';
import type { FileEntry } from '../../client/files/types';
import { createApiSharesService } from '../../client/services';
import { PlatformProvider } from '../../client/stores/platform';
import { FileDetailDialog, MoveDialog, NewFolderDialog, RenameDialog, SaveToFolderDialog, ShareDialog, type MoveMode } from '../../drive/dialogs';
import { FilesView } from '../../drive/files';
import { scrollByFrames } from '../frameScroll';
import { harnessClient, type HarnessSession } from '../harnessClient';
import { createHarnessRoot } from '../harnessRoot';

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

/**
 * One object for the page's lifetime; show replaces its fields before each dialog, and outcome()
 * hands out this same object.
 */
const outcome: Outcome = { results: [], toasts: [], closed: 0 };

function record(result: unknown) {
  outcome.results.push(result);
}

/** A caller as the drive pages are: it performs the operation and closes the dialog on success. */
function Caller({ files, config, request }: { files: FilesService; config: HarnessSession; request: DialogRequest }) {
  const [open, setOpen] = useState(true);
  // Used by the detail request alone; null until the service has answered.
  const [detail, setDetail] = useState<{ entry: FileEntry; path: string } | null>(null);
  const close = () => {
    // Counts calls rather than noting a flag, so a test can tell one closing from two.
    outcome.closed += 1;
    setOpen(false);
  };
  // An element the test can wait for, which tells a closed dialog from one that draws nothing yet.
  if (!open) return <div data-dialog-closed="" />;
  const client = harnessClient(config);
  switch (request.kind) {
    case 'move':
    case 'copy': {
      const mode: MoveMode = request.kind;
      // A failed operation rejects to the dialog before record and close, so nothing is recorded
      // and the dialog stays mounted. A null target is passed on as it is.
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
            // Awaited first, so a name is recorded only after the service took it.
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
            // Keeps just the new folder's id, which the test can compare with what the service
            // lists.
            record({ created: (await files.createFolder(request.parentId, name)).id });
            close();
          }}
        />
      );
    case 'saveTo':
      // Only records the chosen target; no files are saved, and this handler does not close the
      // dialog.
      return <SaveToFolderDialog files={files} count={request.count} onClose={close} onConfirm={(target, name) => record({ target, name })} />;
    case 'share':
      // The share is really created, but its reply goes back to the dialog and not into results;
      // toast texts are collected.
      return <ShareDialog entries={request.entries} onCreate={(input) => createApiSharesService(client).create(input)} onClose={close} onToast={(t) => outcome.toasts.push(t)} />;
    case 'detail':
      // The first drawing starts the read and shows nothing; setDetail then draws again with the
      // entry and its path.
      if (!detail) {
        void files.detail(request.id).then(setDetail);
        return null;
      }
      return <FileDetailDialog entries={[detail.entry]} path={detail.path} onClose={close} />;
  }
}

const root = createHarnessRoot();

/** Settings kept in the page, standing in for the host's store. */
const settings = new Map<string, unknown>();
const memoryBridge = {
  // An unset key answers null, not undefined.
  getConfig: async (key: string) => settings.get(key) ?? null,
  setConfig: async (key: string, value: unknown) => void settings.set(key, value),
};
const ignore = () => {};

/** The all-files page over the real drive service, started in one folder. */
function Files({ config, parentId }: { config: HarnessSession; parentId: string | null }) {
  const client = harnessClient(config);
  return (
    <div style={{ height: '100vh' }}>
      <PlatformProvider bridge={memoryBridge}>
        <FilesView
          files={createApiFilesService(client)}
          shares={createApiSharesService(client)}
          preview={{} as never}
          client={client}
          transfer={{} as never}
          initialParentId={parentId}
          onExitSearch={ignore}
          onSearchFolderOpen={ignore}
          onSearchSubmit={ignore}
          onRemoveSearchHistory={ignore}
          onClearSearchHistory={ignore}
        />
      </PlatformProvider>
    </div>
  );
}

const hooks = {
  showFiles(config: HarnessSession, parentId: string | null, view: 'list' | 'grid') {
    // Stored before mounting, so the bridge already answers with this view mode when the page
    // first asks.
    settings.set('files.viewMode', view);
    root.mount(<Files config={config} parentId={parentId} />);
  },
  /**
   * Scrolls the page's list or grid to its end, one step per frame, until the count line says all
   * entries are loaded: the longest frame and the most entries drawn at once.
   */
  scrollToEnd(step: number, total: number) {
    return scrollByFrames({
      step,
      // Looked up anew on each call, matching the scroll box of either the list or the grid.
      box: () => document.querySelector<HTMLElement>('.file-list-scroll, .files-body-scroll'),
      // Compares the whole text, so total must be the exact count: 250 waits for "共 250 项".
      done: () => document.querySelector('.files-count')?.textContent === `共 ${total} 项`,
      rows: '.file-row, .file-card',
    });
  },
  show(config: HarnessSession, request: DialogRequest) {
    // Fresh arrays, so results a test still holds from the previous dialog do not change.
    outcome.results = [];
    outcome.toasts = [];
    outcome.closed = 0;
    root.mount(<Caller files={createApiFilesService(harnessClient(config))} config={config} request={request} />);
  },
  outcome: () => outcome,
};

// Puts the hooks on window, where a test script evaluated in the page can reach them.
Object.assign(window, { dialogsHarness: hooks });
