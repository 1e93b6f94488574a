/*
 * Walks the drive one folder at a time and reports the folder on screen as the chosen target. The
 * `shown` id drives everything: it keys the paged listing, and the first page's ancestors supply
 * both the crumbs and the name. Clicking a crumb or a row only changes `shown`; the caller hears
 * nothing until the confirm button passes id and name together.
 */
import { Fragment, useState } from 'react';
import type { ApiClient } from '../../client/api/types';
import { listDir, type FileListPage } from '../../client/endpoints/files';
import { Kx2Btn, Kx2Icon, SecondaryGlyph } from '../../share/kx2';
import { VirtualItems } from '../../ui/lists';
import { mergePageItems, PaginationFooter, useCursorPages } from '../../ui/paging';
import { Dlg } from './Dlg';

/**
 * Stands for the root inside this picker. It reaches onPick unchanged, so callers must accept it
 * as a folder id.
 */
export const ROOT_ID = 'root';
const ROOT_NAME = '全部文件';

export interface ArchiveLocationProps {
  client: ApiClient;
  defaultParentId: string;
  onPick: (folderId: string, folderName: string) => void;
  onBack: () => void;
  onClose: () => void;
}

/** Chooses the drive folder an archive is extracted into. */
export function ArchiveLocation({ client, defaultParentId, onPick, onBack, onClose }: ArchiveLocationProps) {
  // An empty default starts at the root. The prop is read on mount only, so a later change of it
  // does not move the picker.
  const [shown, setShown] = useState(defaultParentId || ROOT_ID);
  const paging = useCursorPages({
    enabled: Boolean(client),
    queryKey: JSON.stringify(shown),
    source: client,
    getNextCursor: (page: FileListPage) => page.nextCursor,
    // The root is requested by leaving parentId out; ROOT_ID itself is not sent to the listing.
    loadPage: (cursor) => listDir(client, { parentId: shown === ROOT_ID ? undefined : shown, cursor }),
  });
  // Pages can hold files too, so the filter runs after merging. A page of files alone adds no row
  // here.
  const folders = mergePageItems(paging.pages, (page) => page.nodes ?? [], (node) => node.id).filter((node) => node.type === 'DIR');
  const crumbs = paging.pages[0]?.ancestors ?? [];
  // The last ancestor is the shown folder itself. Until the first page arrives there is none, and
  // a folder other than the root gets the generic label.
  const shownName = shown === ROOT_ID ? ROOT_NAME : (crumbs.at(-1)?.name ?? '当前文件夹');
  // Zero folders proves nothing while pages remain: a first page of files alone with hasMore set
  // must not claim that there are no subfolders.
  const empty = folders.length === 0 && !paging.loading && !paging.hasMore && paging.error === null;

  return (
    <Dlg
      title="选择解压目录"
      onClose={onClose}
      foot={[
        <Kx2Btn key="back" onClick={onBack}>
          上一步
        </Kx2Btn>,
        <Kx2Btn key="ok" primary onClick={() => onPick(shown, shownName)}>
          确定
        </Kx2Btn>,
      ]}
    >
      <nav className="ax-crumbs" aria-label="路径">
        {shown === ROOT_ID ? (
          <span>{ROOT_NAME}</span>
        ) : (
          <button type="button" className="ax-crumb" onClick={() => setShown(ROOT_ID)}>
            {ROOT_NAME}
          </button>
        )}
        {crumbs.map((crumb, i) => (
          <Fragment key={crumb.id}>
            <Kx2Icon name="chevron-right" />
            {i === crumbs.length - 1 ? (
              <span>{crumb.name}</span>
            ) : (
              <button type="button" className="ax-crumb" onClick={() => setShown(crumb.id)}>
                {crumb.name}
              </button>
            )}
          </Fragment>
        ))}
      </nav>
      <p className="ax-here">
        <Kx2Icon name="folder" />
        解压到：{shownName}
      </p>
      <div className="ax-list ax-folders" role="group" aria-label="解压目录">
        {empty ? (
          <p className="ax-empty">该目录下暂无子文件夹，可直接解压到此处。</p>
        ) : (
          <VirtualItems estimateSize={52}>
            {folders.map((folder) => (
              <button key={folder.id} type="button" className="ax-folder" onClick={() => setShown(folder.id)}>
                <SecondaryGlyph kind="folder" />
                <span className="ax-name">{folder.name}</span>
                <Kx2Icon name="chevron-right" />
              </button>
            ))}
          </VirtualItems>
        )}
        <PaginationFooter
          hasMore={paging.hasMore}
          loading={paging.loading || paging.loadingMore}
          error={paging.error}
          onLoadMore={() => void paging.loadMore()}
          onRetry={() => void (paging.pages.length > 0 ? paging.loadMore() : paging.reload())}
          itemCount={folders.length}
        />
      </div>
    </Dlg>
  );
}
