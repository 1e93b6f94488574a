/*
 * Gives the extraction dialogs one common size by passing title, close handler, footer and body
 * straight to the shared Dialog.
 */
import type { ReactNode } from 'react';
import { Dialog } from '../../share/kx2';

export interface DlgProps {
  title: string;
  onClose: () => void;
  /**
   * Rendered as an array, so each element needs its own key.
   */
  foot: ReactNode[];
  children?: ReactNode;
}

/** The frame of the extraction dialogs. */
export function Dlg({ title, onClose, foot, children }: DlgProps) {
  return (
    <Dialog title={title} onClose={onClose} foot={foot} size="preview">
      {children}
    </Dialog>
  );
}
