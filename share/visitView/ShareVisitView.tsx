/*
 * Draws the page of one visited share from the model that useShareVisit returns, and keeps no
 * state itself. The model's stage picks what the column shows: a spinner, a dead-link notice, the
 * code entry or the listing. Input goes back through the model's functions, which change the
 * stage, the choice or the path and so cause the next render. The save dialog and the toast are
 * drawn outside the column, so they do not depend on the stage.
 */
import type { FilesService } from '../../client/files/filesService';
import { SaveToFolderDialog } from '../../drive/dialogs';
import { LinkIcon } from '../../ui/icons';
import { Checkbox, EmptyState, PrimaryButton, Toast } from '../../ui/kit';
import { VirtualItems } from '../../ui/lists';
import { PaginationFooter } from '../../ui/paging';
import type { VisitService } from '../visit';
import { ChevronLeftIcon } from './icons';
import { SHARE_ROW_ESTIMATE, ShareRow } from './ShareRow';
import { useShareVisit, type ShareVisitModel } from './useShareVisit';
import { BrowseLandingCard, CodeCard, CrumbBar, VerifyLandingCard } from './VisitCards';
import './visitView.css';

export interface ShareVisitViewProps {
  code: string;
  visit: VisitService;
  drive: FilesService;
  /**
   * Asked before saving; returning false keeps the save dialog closed and the choice intact.
   */
  requireAuth: () => boolean;
  currentUserId?: string | null;
  initialExtractCode: string;
  onClose: () => void;
  onSaved: () => void;
}

export function ShareVisitView(props: ShareVisitViewProps) {
  const model = useShareVisit(props);
  const { stage, landing, toast } = model;
  // The share's own title appears only while browsing. During loading, code entry and the
  // dead-link notice, or when the title is empty, the general heading stands in.
  const title = stage.kind === 'browsing' && landing?.title ? `向你分享：${landing.title}` : '分享链接';
  return (
    <div className="sv-page">
      <header className="sv-head">
        <LinkIcon className="sv-head-icon" width={18} height={18} />
        <h1 className="sv-head-title" title={title === '分享链接' ? undefined : landing?.title}>
          {title}
        </h1>
        <button type="button" className="sv-back" onClick={props.onClose}>
          <ChevronLeftIcon width={16} height={16} />
          返回
        </button>
      </header>
      <div className="sv-column">
        {stage.kind === 'loading' ? <div className="sv-spinner" role="progressbar" aria-label="加载中" /> : null}
        {stage.kind === 'invalid' ? (
          <EmptyState icon={<LinkIcon width={28} height={28} />} title={stage.reason} desc="请向分享者确认后重新获取链接" />
        ) : null}
        {stage.kind === 'verify' && landing ? (
          <>
            <VerifyLandingCard landing={landing} />
            <CodeCard value={model.extractCode} onChange={model.setExtractCode} verifying={model.verifying} onSubmit={() => void model.submitVerify()} />
          </>
        ) : null}
        {stage.kind === 'browsing' && landing ? <Browsing model={model} /> : null}
      </div>
      {model.saveDialogOpen ? (
        <SaveToFolderDialog files={props.drive} count={model.chosen.length} onClose={model.closeSaveDialog} onConfirm={model.save} />
      ) : null}
      {toast.toast ? <Toast message={toast.toast} onDone={toast.clear} /> : null}
    </div>
  );
}

/**
 * Needs a model whose landing is set: the caller checks this before rendering, and the `landing!`
 * below relies on it.
 */
function Browsing({ model }: { model: ShareVisitModel }) {
  const { listing, ownerMode, chosen, path } = model;
  const { entries } = listing;
  // The plus sign marks a total that covers loaded entries only: three entries with another page
  // waiting read as "3+". As soon as something is chosen, the chosen count takes its place.
  const count = chosen.length > 0 ? `已选 ${chosen.length} 项` : `共 ${entries.length}${listing.hasMore ? '+' : ''} 项`;
  // Covers the first page as well as later ones, so the empty-folder notice cannot flash up while
  // a listing is still on its way.
  const busy = listing.loading || listing.loadingMore;
  // A row is drawn as checked only while its entry is available, even if its id is still in the
  // selection. The empty notice also waits until there is no error, leaving a failed listing to
  // the footer. Retrying there depends on how far the listing got: with pages already loaded it
  // asks for the next one, otherwise it reloads from the start.
  return (
    <>
      <BrowseLandingCard landing={model.landing!} />
      {path.length > 0 ? <CrumbBar path={path} onRoot={model.goRoot} onCrumb={model.goCrumb} /> : null}
      <div className="sv-bar">
        <span className="sv-all">
          <Checkbox checked={model.allChosen} onChange={model.toggleAll} label="全选" disabled={ownerMode} />
          <span aria-hidden="true">全选</span>
        </span>
        <span className="sv-count">{count}</span>
        {ownerMode ? (
          <span className="sv-own">这是属于你自己的分享</span>
        ) : (
          <span className="sv-save">
            <PrimaryButton onClick={model.openSaveDialog} disabled={model.saving || chosen.length === 0}>
              {model.saving ? '转存中…' : '转存到我的云盘'}
            </PrimaryButton>
          </span>
        )}
      </div>
      <VirtualItems className="sv-list" estimateSize={SHARE_ROW_ESTIMATE}>
        {entries.map((entry) => (
          <ShareRow
            key={entry.fileId}
            entry={entry}
            checked={entry.available && model.selected.has(entry.fileId)}
            ownerMode={ownerMode}
            onToggle={model.toggle}
            onEnter={model.enterFolder}
          />
        ))}
      </VirtualItems>
      {entries.length === 0 && !busy && listing.error === null ? (
        <EmptyState icon={<LinkIcon width={28} height={28} />} title="该文件夹为空" desc="分享者暂未在这里放置文件" />
      ) : null}
      <PaginationFooter
        hasMore={listing.hasMore}
        loading={busy}
        error={listing.error}
        onLoadMore={() => void listing.loadMore()}
        onRetry={() => void (listing.pages.length > 0 ? listing.loadMore() : listing.reload())}
        itemCount={entries.length}
      />
    </>
  );
}
