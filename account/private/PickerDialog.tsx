/*
 * Lays out the frame shared by the folder pickers: a scrim, a dialog with its two buttons, the
 * path, and the caller's list. It keeps no state; the caller supplies the path and decides when
 * confirming is allowed.
 */
import type { ReactNode } from 'react';
import { Scrim } from '../dialogs';
import { Btn, PcDialog } from '../kit';
import { PickerPath } from './PickerPath';
import type { PathEntry } from './privateRows';

export interface PickerDialogProps {
  title: string;
  desc: string;
  confirmLabel: string;
  /**
   * Blocks the confirm button alone; the ways to close stay open.
   */
  confirmDisabled: boolean;
  onConfirm: () => void;
  onClose: () => void;
  path: readonly PathEntry[];
  /**
   * Gets the entry's index in path, with 0 for the outermost level.
   */
  onLevel: (index: number) => void;
  /** The picker's list. */
  children: ReactNode;
}

/** A picker's dialog: its path above the list, 取消 and the move below. */
export function PickerDialog({ title, desc, confirmLabel, confirmDisabled, onConfirm, onClose, path, onLevel, children }: PickerDialogProps) {
  return (
    <Scrim onPress={onClose}>
      <PcDialog
        title={title}
        desc={desc}
        onClose={onClose}
        foot={
          <>
            <Btn onClick={onClose}>取消</Btn>
            <Btn primary disabled={confirmDisabled} onClick={onConfirm}>
              {confirmLabel}
            </Btn>
          </>
        }
      >
        <PickerPath path={path} onLevel={onLevel} />
        {children}
      </PcDialog>
    </Scrim>
  );
}
