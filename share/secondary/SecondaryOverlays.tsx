/*
 * Renders the dialogs and the lightbox that the page state has open, and nothing for the slots
 * that are empty. A slot serves both as the open flag and, for most dialogs, as the data to show,
 * so closing one means setting its slot to null. Confirmations go to the actions of the view model
 * or straight to the services passed beside it. The component keeps no state of its own.
 */
import type { ApiClient } from '../../client/api/types';
import type { FilesService } from '../../client/files/filesService';
import type { PreviewService, SharesService } from '../../client/services';
import { ArchiveExtractFlow } from '../../drive/archive';
import { FileDetailDialog, MoveDialog, NewFolderDialog, ShareDialog } from '../../drive/dialogs';
import { AudioLightbox, DocLightbox, ImageLightbox, VideoLightbox } from '../../preview';
import type { Uploader } from '../../transfers/intake';
import { UploadDialog } from '../../transfers/intake';
import { ConfirmDialog, RECYCLE_DELETE_DESCRIPTION } from '../../ui/kit';
import { PrivacyMoveInDialog } from '../../ui/privacy';
import { Kx2Overlay } from '../kx2';
import { SecondaryModals } from './SecondaryModals';
import type { ViewModel } from './viewModel';

export interface OverlayServices {
  client: ApiClient;
  files: FilesService;
  shares: SharesService;
  preview: PreviewService;
  uploader: Uploader;
  toast: (text: string) => void;
}

/** The dialogs and the one lightbox that are open. */
export function SecondaryOverlays({ v, services }: { v: ViewModel; services: OverlayServices }) {
  const { s, p, a } = v;
  const { client, files, shares, preview, uploader, toast } = services;
  // Uploads go into the open folder. Outside the folder route the target is null, and because of
  // || an empty folder id gives null too.
  const target = s.innerRoute === 'folder' ? s.folderId || null : null;
  const byId = (id: string) => p.selectList.find((row) => row.id === id);
  // A lightbox hands back an entry, while the download action takes full rows, so the row is found
  // again by id. The previewed row is the fallback when the list no longer holds it; if neither
  // matches, nothing is downloaded.
  const download = (entry: { id: string }) => {
    const row = byId(entry.id) ?? (s.preview?.row.id === entry.id ? s.preview.row : undefined);
    if (row) a.doRealDownload([row]);
  };
  const closePreview = () => s.setPreview(null);
  const shown = s.preview;
  const images = p.selectList.filter((row) => row.kind === 'jpg');
  // Position among the images, not among all rows: if rows 1 and 3 of the list are images and row
  // 3 is shown, this is 1. It is -1 when the shown row has left the list, and the lightbox then
  // gets that row alone, at index 0.
  const at = shown ? images.findIndex((row) => row.id === shown.row.id) : -1;

  return (
    <>
      {s.moveEntries ? <MoveDialog files={files} mode="move" entries={s.moveEntries} onClose={() => s.setMoveEntries(null)} onConfirm={a.confirmMoveEntries} /> : null}
      {s.deleteItems ? (
        <ConfirmDialog
          title={`删除 ${s.deleteItems.length} 项？`}
          text={RECYCLE_DELETE_DESCRIPTION}
          confirmLabel="确认删除"
          onCancel={() => s.setDeleteItems(null)}
          onConfirm={() => void a.confirmDeleteItems()}
        />
      ) : null}
      {s.shareItems ? (
        <ShareDialog
          entries={s.shareItems}
          onCreate={(input) => shares.create(input)}
          onToast={toast}
          onClose={() => {
            // Closing the share dialog also empties the selection; the other close handlers here
            // touch their own slot and nothing else.
            s.setShareItems(null);
            s.setSelected(new Set());
          }}
        />
      ) : null}
      {s.detailInfo ? <FileDetailDialog entries={s.detailInfo.entries} path={s.detailInfo.path} onClose={() => s.setDetailInfo(null)} /> : null}
      {s.modal && s.modalItem ? <SecondaryModals kind={s.modal} item={s.modalItem} onClose={() => s.setModal(null)} onConfirm={a.confirmAction} /> : null}
      {s.archiveFlow ? (
        <Kx2Overlay onClose={() => s.setArchiveFlow(null)}>
          <ArchiveExtractFlow
            client={client}
            archiveId={s.archiveFlow.id}
            archiveName={s.archiveFlow.name}
            archiveSize={s.archiveFlow.size}
            defaultTargetId={s.innerRoute === 'folder' ? s.folderId : ''}
            defaultTargetName={s.innerRoute === 'folder' ? s.folderName : ''}
            onClose={() => s.setArchiveFlow(null)}
            toast={toast}
          />
        </Kx2Overlay>
      ) : null}
      {s.fileDialog === 'upload' ? (
        <UploadDialog
          onClose={() => s.setFileDialog(null)}
          onUpload={(_source, picked) => {
            // The dialog goes away before the upload begins, so it does not wait for the transfer.
            // Picked files and dropped files enter the uploader by different methods but share the
            // same target.
            s.setFileDialog(null);
            void uploader.uploadPicked(target, picked);
          }}
          onDropFiles={(dropped) => {
            s.setFileDialog(null);
            void uploader.upload(target, dropped);
          }}
        />
      ) : null}
      {s.fileDialog === 'newFolder' ? <NewFolderDialog onClose={() => s.setFileDialog(null)} onCreate={a.createFolderHere} /> : null}
      {s.privacyMoveIn ? <PrivacyMoveInDialog client={client} fileIds={s.privacyMoveIn} onClose={() => s.setPrivacyMoveIn(null)} onDone={a.onPrivacyDone} toast={toast} /> : null}
      {shown?.kind === 'image' ? (
        <ImageLightbox images={at >= 0 ? images : [shown.row]} index={Math.max(at, 0)} preview={preview} onClose={closePreview} onDownload={download} />
      ) : null}
      {shown?.kind === 'video' ? <VideoLightbox file={shown.row} preview={preview} onClose={closePreview} /> : null}
      {shown?.kind === 'doc' ? <DocLightbox file={shown.row} preview={preview} onClose={closePreview} onDownload={download} /> : null}
      {shown?.kind === 'audio' ? <AudioLightbox file={shown.row} preview={preview} onClose={closePreview} onDownload={download} /> : null}
    </>
  );
}
