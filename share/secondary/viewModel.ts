import type { CopyPaste } from '../../ui/entries';
import type { SecondaryActions } from './useSecondaryActions';
import type { SecondaryPages } from './useSecondaryPages';
import type { SecondaryState } from './useSecondaryState';

/** What every screen of the view reads: state, pagers with their rows, the operations and copy and paste. */
export interface ViewModel {
  s: SecondaryState;
  p: SecondaryPages;
  a: SecondaryActions;
  paste: CopyPaste;
  query: string;
  onHome: () => void;
  /** The body shows nothing while the active pager has no page and loads or has failed. */
  blank: boolean;
}
