import { ChevronDownIcon, ChevronUpIcon } from '../icons';
import './lists.css';

export interface SorterProps {
  active: boolean;
  asc: boolean;
}

/** The sort direction of a column: the lit chevron is the active direction. */
export function Sorter({ active, asc }: SorterProps) {
  return (
    <span className="sorter" aria-hidden="true">
      <ChevronUpIcon width={10} height={10} className={active && asc ? 'sorter-on' : 'sorter-off'} />
      <ChevronDownIcon width={10} height={10} className={active && !asc ? 'sorter-on' : 'sorter-off'} />
    </span>
  );
}
