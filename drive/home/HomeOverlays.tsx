/*
 * Draws whatever currently lies over the home page, choosing it from state that is owned
 * elsewhere. `ops` holds the dialog, the archive and the clearing scope, while the previewed node
 * comes in as a prop. Each piece shows while its state is set, and its close callback sets that
 * state back to null or tells the parent. Confirmed actions go back to `ops`, to the share service
 * or to the parent, so no state is kept here.
 */
import type { ApiClient } from '../../client/api/types';
import type { FilesService } from '../../client/files/filesService';
import type { PreviewService, SharesService } from '../../client/services';
import { Kx2Overlay } from '../../share/kx2';
import { ConfirmDialog, onDemand, RECYCLE_DELETE_DESCRIPTION } from '../../ui/kit';
import { PrivacyMoveInDialog } from '../../ui/privacy';
import { ArchiveExtractFlow } from '../archive';
import { FileDetailDialog, MoveDialog, RenameDialog, ShareDialog } from '../dialogs';
import type { HomeNode } from './homeModel';
import { RecentClearModal } from './RecentClearModal';
import type { HomeOps } from './useHomeOps';

// The players are the largest code of the page; the home page shows first, so they come when a preview opens.
const HomeLightbox = onDemand(() => import('./HomeLightbox').then((module) => module.default));

/**
 * Bundles the clients that the dialogs need, so the page passes one prop instead of five.
 */
export interface OverlayServices {
  client: ApiClient;
  files: FilesService;
  shares: SharesService;
  preview: PreviewService;
  toast: (text: string) => void;
}

export interface HomeOverlaysProps {
  ops: HomeOps;
  services: OverlayServices;
  previewNode: HomeNode | null;
  /**
   * Passed through to the lightbox, which builds its picture gallery from these nodes.
   */
  loadedNodes: readonly HomeNode[];
  onClosePreview: () => void;
  /**
   * Number of selected records quoted in the clearing confirmation.
   */
  clearCount: number;
  /**
   * `withSources` is true when the user also ticked deletion of the source files.
   */
  onClear: (withSources: boolean) => void;
}

/** The one open dialog, the archive flow, the clearing confirmation and the one lightbox. */
export function HomeOverlays({ ops, services, previewNode, loadedNodes, onClosePreview, clearCount, onClear }: HomeOverlaysProps) {
  const { client, files, shares, preview, toast } = services;
  // `dialog` is a single value told apart by `kind`, so two of these dialogs can't be open at
  // once. The archive flow, the clearing confirmation and the lightbox have their own state and
  // don't depend on it.
  const { dialog, setDialog } = ops;
  // Given to the dialogs as their close or cancel callback. Nothing here calls it after a rename,
  // move or delete, so closing on success is left to the dialog or to `ops`.
  const close = () => setDialog(null);
  return (
    <>
      {dialog?.kind === 'rename' ? <RenameDialog entry={dialog.entry} onClose={close} onRename={(name) => ops.rename(dialog.entry.id, name)} /> : null}
      {dialog?.kind === 'move' ? <MoveDialog files={files} mode="move" entries={dialog.entries} onClose={close} onConfirm={(target) => ops.move(dialog.entries, target)} /> : null}
      {dialog?.kind === 'detail' ? <FileDetailDialog entries={dialog.entries} path={dialog.path} onClose={close} /> : null}
      {dialog?.kind === 'delete' ? (
        <ConfirmDialog title="删除文件" text={RECYCLE_DELETE_DESCRIPTION} confirmLabel="删除" onCancel={close} onConfirm={() => void ops.remove(dialog.entries)} />
      ) : null}
      {dialog?.kind === 'private' ? (
        <PrivacyMoveInDialog client={client} fileIds={dialog.ids} onClose={close} onDone={() => ops.privateDone(dialog.ids)} toast={toast} />
      ) : null}
      {dialog?.kind === 'share' ? <ShareDialog entries={dialog.entries} onCreate={(input) => shares.create(input)} onToast={toast} onClose={close} /> : null}
      {ops.archive ? (
        <Kx2Overlay onClose={() => ops.setArchive(null)}>
          <ArchiveExtractFlow
            client={client}
            archiveId={ops.archive.id}
            archiveName={ops.archive.name}
            defaultTargetId=""
            defaultTargetName=""
            onClose={() => ops.setArchive(null)}
            toast={toast}
          />
        </Kx2Overlay>
      ) : null}
      {ops.clearScope ? <RecentClearModal scope={ops.clearScope} selectedCount={clearCount} onConfirm={onClear} onClose={() => ops.setClearScope(null)} /> : null}
      {previewNode ? (
        <HomeLightbox node={previewNode} loaded={loadedNodes} preview={preview} onClose={onClosePreview} />
      ) : null}
    </>
  );
}
