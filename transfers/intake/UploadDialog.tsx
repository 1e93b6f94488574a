/*
 * Offers a choice between files and a folder, and takes drops when the caller wants them. A click
 * on a card goes through the chooser to onUpload; dropped files go through the drop hook to
 * onDropFiles. Closing is left to the caller, even after a successful choice.
 */
import type { DragEvent } from 'react';
import { Modal, ModalTitle } from '../../ui/kit';
import { FileIcon, FolderIcon } from '../../ui/icons';
import type { PickedFile } from '../manager/types';
import { DropOverlay } from './DropOverlay';
import { isFileDrag } from './isFileDrag';
import { pickFromOS, type UploadSource } from './pickFromOS';
import { useFileDrop } from './useFileDrop';
import './intake.css';

export interface UploadDialogProps {
  onClose: () => void;
  /**
   * Called only with at least one file.
   */
  onUpload: (source: UploadSource, files: File[]) => void;
  /**
   * Leaving this out switches the drop area off, though file drags over the dialog are still held
   * back.
   */
  onDropFiles?: (files: PickedFile[]) => void;
  /** The system chooser; tests hand their own. */
  pick?: (source: UploadSource) => Promise<File[]>;
}

/**
 * The source is both the React key and the value handed to the chooser and to onUpload; folder
 * selects only the icon.
 */
const CARDS: ReadonlyArray<{ source: UploadSource; title: string; line: string; folder: boolean }> = [
  { source: '文件', title: '上传文件', line: '选择本地文件上传', folder: false },
  { source: '文件夹', title: '上传文件夹', line: '连同子目录一起上传', folder: true },
];

/** A file drag over the open dialog never reaches the screen behind, nor opens the file in the window. */
function holdFileDrag(event: DragEvent) {
  if (!isFileDrag(event)) return;
  // Needed on dragover as well as on drop, since a browser delivers a drop only where dragover was
  // cancelled.
  event.preventDefault();
  event.stopPropagation();
}

/** The choice of files or a folder, also a drop area when the caller takes drops; it never closes itself. */
export function UploadDialog({ onClose, onUpload, onDropFiles, pick = pickFromOS }: UploadDialogProps) {
  // The hook runs on every render, as React requires, so its second argument turns it off instead
  // of a condition around the call.
  const { isDragging, dragProps } = useFileDrop((files) => onDropFiles?.(files), onDropFiles !== undefined);

  async function choose(source: UploadSource) {
    let files: File[];
    try {
      files = await pick(source);
    } catch {
      // A chooser that fails is treated like one that was cancelled: the dialog stays as it was.
      return;
    }
    // An empty list is what a cancelled chooser gives, so it must not start an upload.
    if (files.length > 0) onUpload(source, files);
  }

  return (
    <div className="intake-dialog-layer" onDragOver={holdFileDrag} onDrop={holdFileDrag}>
      <Modal label="上传选择" wide onClose={onClose}>
        <div className="intake-dialog-area" aria-label="拖拽上传区域" role="region" {...dragProps}>
          <ModalTitle>上传选择</ModalTitle>
          <div className="intake-cards">
            {CARDS.map((card) => (
              <button key={card.source} type="button" className="intake-card" onClick={() => void choose(card.source)}>
                <span className="intake-card-icon">{card.folder ? <FolderIcon width={28} height={28} /> : <FileIcon width={28} height={28} />}</span>
                <span className="intake-card-title">{card.title}</span>
                <span className="intake-card-line">{card.line}</span>
              </button>
            ))}
          </div>
          <div className="intake-dialog-note">支持拖拽文件或文件夹到此弹窗上传</div>
          {isDragging ? <DropOverlay hint="松开以上传到当前目录" /> : null}
        </div>
      </Modal>
    </div>
  );
}
