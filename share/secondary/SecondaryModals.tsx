/*
 * Picks one of two dialogs by kind and gives both the same callbacks, so one handler on the page
 * can receive the actions of either.
 */
import { Kx2Overlay } from '../kx2';
import type { SecondaryRow } from './records';
import { RenameModal } from './RenameModal';
import { SavedLinkModal, type SavedLinkAction } from './SavedLinkModal';

export type SecondaryModalKind = 'saved-link' | 'rename';
export type SecondaryModalAction = SavedLinkAction | 'rename';

export interface SecondaryModalsProps {
  kind: SecondaryModalKind;
  item: SecondaryRow;
  onClose: () => void;
  /**
   * A rename brings its new name in fields; the saved-link actions come as a bare action.
   */
  onConfirm: (action: SecondaryModalAction, fields?: { name: string }) => void;
}

/** The secondary page's small dialog of a kind, in its overlay; the page performs what it reports. */
export function SecondaryModals({ kind, item, onClose, onConfirm }: SecondaryModalsProps) {
  // Whatever is not 'rename' gets the saved-link dialog, so a further kind needs a branch of its
  // own here.
  return (
    <Kx2Overlay onClose={onClose}>
      {kind === 'rename' ? <RenameModal item={item} onClose={onClose} onConfirm={onConfirm} /> : <SavedLinkModal item={item} onClose={onClose} onConfirm={onConfirm} />}
    </Kx2Overlay>
  );
}
