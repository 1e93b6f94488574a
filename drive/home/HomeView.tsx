/*
 * Holds the page-level state of the home screen and wires it to the tabs, the content, the upload
 * and new-folder dialogs, file dropping and the toast. Most actions pass a login check before they
 * run. Finished changes bump a counter that goes down to the content as its signal to reload.
 * Uploads from the dialog and from dropping on the page go through the same uploader to the same
 * target folder.
 */
import { useState } from 'react';
import type { ApiClient } from '../../client/api/types';
import type { FilesService } from '../../client/files/filesService';
import type { PreviewService, SharesService } from '../../client/services';
import { trackItemClick } from '../../client/tracking';
import { DropOverlay, UploadDialog, useFileDrop, useUploader } from '../../transfers/intake';
import type { TransferManager } from '../../transfers/manager/types';
import { describeCreateFolderError } from '../../ui/entries';
import { Toast, useToast } from '../../ui/kit';
import { useAuth } from '../../ui/session/authContext';
import { NewFolderDialog } from '../dialogs';
import { CategoryTabs } from './CategoryTabs';
import { HomeContent } from './HomeContent';
import { ALL_TAB, HOME_CATEGORIES, RECENT_TAB, type HomeCategory } from './homeModel';
import './home.css';

export interface HomeViewProps {
  files: FilesService;
  shares: SharesService;
  preview: PreviewService;
  client: ApiClient;
  transfer: TransferManager;
  /**
   * A plain string, possibly unknown; it takes effect only if it matches one of the home
   * categories.
   */
  category?: string;
  onCategoryChange?: (category: string) => void;
  uploadParentId?: string | null;
  uploadParentName?: string;
  onOpenSaved: () => void;
  onOpenFolder: (id: string, name: string) => void;
  onOpenPrivate: () => void;
  onOpenRecycle: () => void;
  onOpenShares: () => void;
}

/**
 * Narrows a free string to a known category, giving undefined for anything else so that the caller
 * can fall back.
 */
const asCategory = (value: string | undefined): HomeCategory | undefined =>
  HOME_CATEGORIES.find((c) => c === value);

/** The home page: category tabs over the overview and the file module; signed out, an invitation to sign in. */
export function HomeView(props: HomeViewProps) {
  const { client, transfer } = props;
  const { isLoggedIn, requireAuth } = useAuth();
  const [ownCategory, setOwnCategory] = useState<HomeCategory>(ALL_TAB);
  // A valid category from the parent wins over the local one. With no prop, or an unknown value,
  // the tab last chosen here applies, starting at the all tab.
  const category = asCategory(props.category) ?? ownCategory;
  // The number itself means nothing; only its change matters, so it is raised and never reset.
  const [reloadSignal, setReloadSignal] = useState(0);
  const [fileDialog, setFileDialog] = useState<'upload' | 'newFolder' | null>(null);
  const { toast, showToast, clear } = useToast();
  // The updater form counts correctly even if several uploads finish before the next render.
  const raiseSignal = () => setReloadSignal((n) => n + 1);
  const uploader = useUploader(transfer, client, raiseSignal);
  const target = props.uploadParentId ?? null;
  // An empty name falls back to the default too, which `??` would not do.
  const targetName = props.uploadParentName || '我的文件';

  // The all tab is open to everyone; other tabs need a login, and a refusal leaves the tab
  // unchanged. The local choice is stored even when the parent controls the category, and the
  // parent is told afterwards.
  const choose = (next: HomeCategory) => {
    if (next !== ALL_TAB && !requireAuth()) return;
    setOwnCategory(next);
    props.onCategoryChange?.(next);
  };
  // Wraps an action so that the login check happens at the press, not at render time.
  const guarded = (action: () => void) => () => {
    if (requireAuth()) action();
  };
  // The click is tracked before the login check, so presses by signed-out users are counted as
  // well.
  const openUpload = () => {
    trackItemClick({ id: 'upload_button', type: 'upload', name: '上传' });
    if (requireAuth()) setFileDialog('upload');
  };
  const openNewFolder = () => {
    trackItemClick({ id: 'new_folder', type: 'toolbar', name: '新建文件夹' });
    if (requireAuth()) setFileDialog('newFolder');
  };
  // On failure it returns early: the dialog stays open with the error in a toast, so the user can
  // try another name. Only success closes the dialog, reloads the content and confirms.
  const createFolder = async (name: string) => {
    try {
      await props.files.createFolder(null, name);
    } catch (failure) {
      showToast(`创建文件夹失败：${describeCreateFolderError(failure)}`);
      return;
    }
    setFileDialog(null);
    raiseSignal();
    showToast(`已创建「${name}」`);
  };

  // Page-wide dropping is off when signed out, and also while the upload dialog is open, because
  // that dialog takes dropped files itself.
  const drop = useFileDrop((picked) => void uploader.upload(target, picked), isLoggedIn && fileDialog !== 'upload');

  return (
    <div className="kit-page home-page" data-screen="home" {...drop.dragProps}>
      <CategoryTabs active={category} onChange={choose} />
      <HomeContent
        category={category}
        files={props.files}
        shares={props.shares}
        preview={props.preview}
        client={client}
        transfer={transfer}
        isLoggedIn={isLoggedIn}
        requireAuth={requireAuth}
        reloadSignal={reloadSignal}
        showToast={showToast}
        onUpload={openUpload}
        onNewFolder={openNewFolder}
        onOpenSaved={guarded(props.onOpenSaved)}
        onViewRecent={guarded(() => choose(RECENT_TAB))}
        onOpenFolder={(id, name) => requireAuth() && props.onOpenFolder(id, name)}
        onOpenPrivate={guarded(props.onOpenPrivate)}
        onOpenRecycle={props.onOpenRecycle}
        onOpenShares={props.onOpenShares}
      />
      {fileDialog === 'upload' ? (
        <UploadDialog
          onClose={() => setFileDialog(null)}
          onUpload={(_source, picked) => {
            // The dialog closes at once; the upload runs on without being awaited.
            setFileDialog(null);
            void uploader.uploadPicked(target, picked);
          }}
          onDropFiles={(dropped) => {
            setFileDialog(null);
            void uploader.upload(target, dropped);
          }}
        />
      ) : null}
      {fileDialog === 'newFolder' ? <NewFolderDialog onClose={() => setFileDialog(null)} onCreate={createFolder} /> : null}
      {drop.isDragging ? <DropOverlay hint={`松开以上传到「${targetName}」`} /> : null}
      {toast ? <Toast message={toast} onDone={clear} /> : null}
    </div>
  );
}
