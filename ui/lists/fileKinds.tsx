/*
 * Maps each file kind to a picture or stroke icon with its tint, and draws the chip that shows it.
 * The chip prefers a thumbnail and falls back to the kind's look from the table.
 */
import type { ComponentType } from 'react';
import type { FileKind } from '../../client/files/types';
import { FileArchiveIcon, type StrokeProps } from '../icons';
import './kindPictures.css';
import './lists.css';

export interface KindTint {
  background: string;
  color: string;
}

/**
 * Exactly one of picture and Icon is set, so testing Icon is enough to tell the two forms apart.
 * Only the picture form may go without a tint.
 */
export type FileKindLook =
  | { picture: string; Icon?: undefined; tint: KindTint | null }
  | { picture?: undefined; Icon: ComponentType<StrokeProps>; tint: KindTint };

/**
 * Builds references to style sheet variables: 'pdf' gives var(--kind-pdf-bg) and
 * var(--kind-pdf-fg).
 */
const tint = (kind: string): KindTint => ({ background: `var(--kind-${kind}-bg)`, color: `var(--kind-${kind}-fg)` });

/** The picture and chip tint of every entry kind. */
export const FILE_KINDS: Readonly<Record<FileKind, FileKindLook>> = {
  folder: { picture: 'file-folder', tint: null },
  video: { picture: 'file-video', tint: tint('video') },
  image: { picture: 'file-image', tint: tint('image') },
  pdf: { picture: 'file-pdf', tint: tint('pdf') },
  sheet: { picture: 'file-sheet', tint: tint('sheet') },
  audio: { picture: 'file-audio', tint: tint('audio') },
  zip: { Icon: FileArchiveIcon, tint: tint('zip') },
};

export interface KindChipProps {
  kind: FileKind;
  /** Shown instead of the kind's picture, cropped to fill; folders never show one. */
  thumbUrl: string | null;
  className: string;
  pictureSize: number;
}

export function KindChip({ kind, thumbUrl, className, pictureSize }: KindChipProps) {
  const look = FILE_KINDS[kind];
  // A thumbnail replaces the whole look, so this chip carries neither tint nor data-kind.
  if (thumbUrl && kind !== 'folder') {
    return (
      <span className={className}>
        <img className="kind-thumb" src={thumbUrl} alt="" loading="lazy" decoding="async" />
      </span>
    );
  }
  // Folders have a null tint and get a transparent background.
  const style = look.tint ?? { background: 'transparent' };
  return (
    <span className={className} style={style} data-kind={kind}>
      {look.Icon ? (
        <look.Icon width={pictureSize} height={pictureSize} />
      ) : (
        <span className="kind-picture" data-picture={look.picture} style={{ width: pictureSize, height: pictureSize }} />
      )}
    </span>
  );
}
