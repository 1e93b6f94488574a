/*
 * Pages through the contents of an archive, keeps track of the chosen entries and the target
 * folder, and asks the service to extract them. One component holds the state for three screens:
 * the entry list, the folder picker and the final notice. The chosen entries are worked out on
 * each render from the loaded pages and the user's explicit choice, if there is one. Answers are
 * checked against the current client and archive before they touch the state, because the props
 * can change while a request is open.
 */
import { useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import type { ApiClient } from '../../client/api/types';
import { extractArchive, listArchiveEntries, type ArchiveEntry } from '../../client/endpoints/archives';
import { describeApiError } from '../../client/errors/describeApiError';
import { Kx2Btn, Kx2Icon, SecondaryGlyph } from '../../share/kx2';
import { VirtualItems } from '../../ui/lists';
import { PaginationFooter, useCursorPages } from '../../ui/paging';
import { archiveEntryKind, archiveSizeText, flipEntry, mergeEntries, selectedEntries, type ExplicitSelection } from './archiveEntries';
import { ArchiveLocation } from './ArchiveLocation';
import { Dlg } from './Dlg';
import './archive.css';

/**
 * Also the most ids a start sends when no further page was loaded.
 */
export const ENTRY_PAGE_SIZE = 50;

export interface ArchiveExtractFlowProps {
  client: ApiClient;
  archiveId: string;
  archiveName: string;
  archiveSize?: string;
  defaultTargetId: string;
  defaultTargetName: string;
  onClose: () => void;
  toast: (text: string) => void;
}

type Step = 'browse' | 'location' | 'done';

/**
 * What was asked for at the press of the button, kept for the text of the final notice.
 */
interface Submitted {
  all: boolean;
  count: number;
  taskId?: string;
}

/**
 * An empty id gives an empty name, which makes the target button ask for a folder. An id without a
 * name, such as 'dir-1', reads as the current folder.
 */
function initialTargetName(id: string, name: string): string {
  if (!id) return '';
  return name || '当前文件夹';
}

/** Unpacks an archive of the drive on the service: choose entries and a folder, start, then it runs there. */
export function ArchiveExtractFlow(props: ArchiveExtractFlowProps) {
  const { client, archiveId, defaultTargetId, defaultTargetName } = props;
  // JSON keeps the parts apart: ids 'a' and 'b,c' differ from 'a,b' and 'c', which a plain join
  // with commas would make equal.
  const resetKey = JSON.stringify([archiveId, defaultTargetId, defaultTargetName]);
  const [resetFor, setResetFor] = useState({ key: resetKey, client });
  const [step, setStep] = useState<Step>('browse');
  const [loadError, setLoadError] = useState('');
  // Null until a row or the head is pressed, and until then the loaded entries count as chosen,
  // later pages included. From the first press on it is a fixed set of ids, so entries loaded
  // later come unchosen.
  const [explicit, setExplicit] = useState<ExplicitSelection | null>(null);
  const [target, setTarget] = useState({ id: defaultTargetId, name: initialTargetName(defaultTargetId, defaultTargetName) });
  const [busy, setBusy] = useState(false);
  const [submitted, setSubmitted] = useState<Submitted | null>(null);
  // Resetting during render makes React render again before anything is painted, so the old
  // archive's target or notice does not flash up. `resetFor` must be set in the same branch, or
  // the condition would stay true and loop. `explicit` is not reset; it carries its own archive
  // id, which `selectedEntries` gets along with the current one.
  if (resetFor.key !== resetKey || resetFor.client !== client) {
    setResetFor({ key: resetKey, client });
    setStep('browse');
    setLoadError('');
    setTarget({ id: defaultTargetId, name: initialTargetName(defaultTargetId, defaultTargetName) });
    setBusy(false);
    setSubmitted(null);
  }

  // Late answers of an earlier archive, or of a page request that was overtaken, must not land.
  const current = useRef({ client, archiveId });
  // Has no dependency list, so it runs after each commit. A pending request can then compare the
  // props it started with to those now on screen.
  useLayoutEffect(() => {
    current.current = { client, archiveId };
  });
  const latestRequest = useRef(0);
  const paging = useCursorPages({
    enabled: Boolean(client && archiveId),
    queryKey: JSON.stringify(archiveId),
    source: client,
    getNextCursor: (page: { entries?: ArchiveEntry[] | null; nextCursor?: string | null }) => page.nextCursor,
    loadPage: async (cursor) => {
      // If request 1 fails after request 2 has started, 1 no longer equals the latest number and
      // its message is dropped.
      const request = ++latestRequest.current;
      setLoadError('');
      try {
        return await listArchiveEntries(client, archiveId, { cursor, limit: ENTRY_PAGE_SIZE });
      } catch (error) {
        const same = current.current.client === client && current.current.archiveId === archiveId;
        if (same && request === latestRequest.current) setLoadError(describeApiError(error, '无法读取压缩包内容'));
        // Thrown on so that the paging hook learns of the failure; `browseError` and `extractAll`
        // both read `paging.error`.
        throw error;
      }
    },
  });

  const entries = mergeEntries(paging.pages);
  const selected = selectedEntries(entries, archiveId, explicit);
  const selectedIds = new Set(selected.map((e) => e.entryId));
  // Comparing lengths is enough because the selection is drawn from the loaded entries. The first
  // test keeps an empty list from counting as fully chosen.
  const allLoadedSelected = entries.length > 0 && selected.length === entries.length;
  // "Everything" may be asked for only when the whole listing is known. With 50 of 120 loaded and
  // chosen, the 50 ids are sent instead, so nothing the user has not seen is unpacked.
  const extractAll = allLoadedSelected && !paging.hasMore && !paging.loading && paging.error === null;
  const canExtract = Boolean(archiveId) && selected.length > 0 && target.id !== '';
  // A missing archive id comes first, as no page is requested without one. After that the
  // described message wins over the hook's own error text.
  const browseError = !archiveId ? '无法读取压缩包，请重新打开' : paging.error !== null ? loadError || paging.error : null;

  async function start(): Promise<void> {
    if (!canExtract || busy) return;
    setBusy(true);
    // Values from the render that was pressed, so pages arriving during the request do not change
    // the count in the notice.
    const chosen = { all: extractAll, count: selected.length };
    const startedFor = { client, archiveId };
    const same = () => current.current.client === startedFor.client && current.current.archiveId === startedFor.archiveId;
    try {
      // The ids are left out when everything is extracted; the target folder goes along in both
      // cases.
      const answer = await extractArchive(client, archiveId, {
        extractAll,
        ...(extractAll ? {} : { entryIds: selected.map((e) => e.entryId) }),
        targetParentId: target.id,
      });
      // The request has gone through, but the dialog now belongs to another archive or client, so
      // its screen is left alone.
      if (!same()) return;
      setSubmitted({ ...chosen, taskId: answer?.taskId });
      setStep('done');
    } catch (error) {
      if (same()) props.toast(describeApiError(error, '解压失败，请重试'));
    } finally {
      // Skipped after a change of archive: the reset has already cleared `busy`, and it may by now
      // belong to a new request.
      if (same()) setBusy(false);
    }
  }

  // Comes after the hooks, which must run on each render. Loaded pages and the choice live in this
  // component, so they survive the trip to the folder picker.
  if (step === 'location') {
    return (
      <ArchiveLocation
        client={client}
        defaultParentId={target.id || 'root'}
        onBack={() => setStep('browse')}
        onPick={(id, name) => {
          setTarget({ id, name });
          setStep('browse');
        }}
        onClose={props.onClose}
      />
    );
  }

  if (step === 'done' && submitted) {
    return (
      <Dlg
        title="已创建解压任务"
        onClose={props.onClose}
        foot={[
          <Kx2Btn key="ok" primary onClick={props.onClose}>
            知道了
          </Kx2Btn>,
        ]}
      >
        <div className="ax-summary">
          <SecondaryGlyph kind="zip" />
          <span>「{props.archiveName}」正在后台解压</span>
        </div>
        <p className="ax-done-text">
          {submitted.all ? '全部内容' : `已选 ${submitted.count} 项`}将解压到「{target.name}」，完成后文件会出现在该目录。
          {submitted.taskId !== undefined && `（任务号 ${submitted.taskId}）`}
        </p>
      </Dlg>
    );
  }

  const headLabel = paging.hasMore ? '全选已加载' : '全选';
  // Clears the choice when all loaded entries are chosen, otherwise takes all of them. Either way
  // the choice becomes explicit: 50 chosen here stay 50 when the list grows to 100.
  const pressHead = () => setExplicit({ archiveId, ids: new Set(allLoadedSelected ? [] : entries.map((e) => e.entryId)) });
  // The plus sign marks a count that may still grow, as in 'box.zip · 共 50+ 项'. Without entries
  // the count is left out, and without a size the part after the bar.
  const summary = `${props.archiveName}${entries.length > 0 ? ` · 共 ${entries.length}${paging.hasMore ? '+' : ''} 项` : ''}${props.archiveSize ? `｜${props.archiveSize}` : ''}`;
  // Says "empty" only when the listing is finished and without error, so the note does not appear
  // while the first page is loading.
  const empty = entries.length === 0 && !paging.loading && !paging.hasMore && browseError === null;

  return (
    <Dlg
      title="在线云解压"
      onClose={props.onClose}
      foot={[
        <Kx2Btn key="cancel" onClick={props.onClose}>
          取消
        </Kx2Btn>,
        <Kx2Btn key="go" primary disabled={!canExtract || busy} onClick={() => void start()}>
          {busy ? '解压中…' : extractAll ? '解压全部文件' : `解压已选 ${selected.length} 项`}
        </Kx2Btn>,
      ]}
    >
      <div className="ax-summary">
        <SecondaryGlyph kind="zip" />
        <span className="ax-summary-text">{summary}</span>
      </div>
      <div className="ax-list" aria-label="压缩包内容">
        {entries.length > 0 && (
          <div role="checkbox" aria-checked={allLoadedSelected} tabIndex={0} className="ax-row ax-head" onClick={pressHead} onKeyDown={onSpace(pressHead)}>
            <Tick on={allLoadedSelected} />
            <span className="ax-name">{headLabel}</span>
            <span className="ax-size">大小</span>
          </div>
        )}
        <VirtualItems estimateSize={54}>
          {entries.map((entry) => (
            <EntryRow key={entry.entryId} entry={entry} on={selectedIds.has(entry.entryId)} onPress={() => setExplicit(flipEntry(selected, archiveId, entry.entryId))} />
          ))}
        </VirtualItems>
        {empty && <p className="ax-empty">压缩包内暂无内容</p>}
        <PaginationFooter
          hasMore={paging.hasMore}
          loading={paging.loading || paging.loadingMore}
          error={browseError}
          onLoadMore={() => void paging.loadMore()}
          onRetry={() => void (paging.pages.length > 0 ? paging.loadMore() : paging.reload())}
          itemCount={entries.length}
        />
      </div>
      <button type="button" className="ax-target" onClick={() => setStep('location')}>
        <Kx2Icon name="folder" />
        <span>解压至：{target.name || '请选择目标文件夹'}</span>
        <Kx2Icon name="chevron-right" />
      </button>
    </Dlg>
  );
}

/**
 * The rows are plain elements with a checkbox role, so the browser does not turn keys into clicks
 * for them. `preventDefault` stops the space bar from scrolling the list.
 */
const onSpace = (press: () => void) => (event: KeyboardEvent) => {
  if (event.key !== ' ' && event.key !== 'Enter') return;
  event.preventDefault();
  press();
};

/**
 * Only the visible mark; the row around it tells assistive technology its state through
 * `aria-checked`.
 */
function Tick({ on }: { on: boolean }) {
  return <span className={on ? 'ax-tick ax-tick-on' : 'ax-tick'}>{on && <Kx2Icon name="check" />}</span>;
}

/**
 * Holds no state of its own: `on` comes from the selection worked out above, and a press goes back
 * there as a new explicit choice.
 */
function EntryRow({ entry, on, onPress }: { entry: ArchiveEntry; on: boolean; onPress: () => void }) {
  return (
    <div role="checkbox" aria-checked={on} aria-label={entry.name} tabIndex={0} className={on ? 'ax-row ax-row-on' : 'ax-row'} onClick={onPress} onKeyDown={onSpace(onPress)}>
      <Tick on={on} />
      <SecondaryGlyph kind={archiveEntryKind(entry)} />
      <span className="ax-name">{entry.name}</span>
      <span className="ax-size">{entry.type === 'FOLDER' ? '文件夹' : archiveSizeText(entry.sizeBytes)}</span>
    </div>
  );
}
