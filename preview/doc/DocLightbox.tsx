/*
 * Shows a document as a scrolling column of page pictures, or a status panel until they are ready.
 * usePreviewLoad runs loadDocPreview for the file's id, and its ready content is the list of page
 * addresses, which also gives the page count in the top bar. DocPages mounts once that list exists
 * and lets useNearPages decide which pages get a picture.
 */
import { useRef } from 'react';
import type { PreviewService } from '../../client/services';
import { LightboxFrame, LightboxStatus, LightboxTopBar, usePreviewLoad, type PreviewEntry } from '../lightbox';
import { loadDocPreview } from './docPreviewState';
import { useNearPages } from './useNearPages';
import './doc.css';

export const DOC_FALLBACK_HINT = '文档超限(>50MB)或格式不支持，可下载后用其他应用打开。';

export interface DocLightboxProps {
  file: PreviewEntry;
  preview: PreviewService;
  onClose: () => void;
  onDownload?: (file: PreviewEntry) => void;
}

/**
 * Every page gets its figure and caption from the start; only the picture waits. The figures carry
 * the data-page index that useNearPages reads back, so attribute and array index must stay the
 * same number.
 */
function DocPages({ name, pages }: { name: string; pages: readonly string[] }) {
  const column = useRef<HTMLDivElement>(null);
  // The hook compares `pages` by identity: a new array on each render would drop the set of near
  // pages and rebuild the observer. The list is therefore passed on from the load state as it is.
  const near = useNearPages(column, pages);
  return (
    <div ref={column} className="doc-column" tabIndex={0} aria-label={`${name} 的页面`}>
      {pages.map((url, i) => (
        <figure key={i} className="doc-page" data-page={i}>
          <div className={near.has(i) ? 'doc-sheet' : 'doc-sheet doc-sheet-waiting'}>
            {near.has(i) ? <img className="doc-sheet-picture" src={url} alt={`${name} 第 ${i + 1} 页`} draggable={false} /> : null}
          </div>
          <figcaption className="doc-caption">
            {i + 1} / {pages.length}
          </figcaption>
        </figure>
      ))}
    </div>
  );
}

/** A document as the column of page pictures the service rendered, each fetched as it comes near. */
export function DocLightbox({ file, preview, onClose, onDownload }: DocLightboxProps) {
  const { state, retry } = usePreviewLoad(preview, file.id, loadDocPreview);
  return (
    <LightboxFrame label={`文档预览 ${file.name}`} backdrop="dim" onClose={onClose}>
      <LightboxTopBar
        name={file.name}
        field={state.status === 'ready' ? `共 ${state.content.length} 页` : undefined}
        closeLabel="关闭预览"
        onClose={onClose}
      />
      {state.status === 'ready' ? (
        <DocPages name={file.name} pages={state.content} />
      ) : (
        <div className="lightbox-content">
          <LightboxStatus
            status={state.status}
            fallbackHint={DOC_FALLBACK_HINT}
            onRetry={retry}
            onDownload={onDownload ? () => onDownload(file) : undefined}
          />
        </div>
      )}
    </LightboxFrame>
  );
}
