import { assetUrl } from '../../ui/icons/assetUrl';

export const CHECK_PICTURE = 'v105/figma-library-icons/checkbox-check.svg';

export interface CheckProps {
  id: string;
  checked: boolean;
  /** The partly ticked look, shown while some but not all rows are selected. */
  mixed?: boolean;
  onToggle: (id: string) => void;
  /** Another name than the row box's "选择". */
  label?: string;
}

/** The view's check box: "全选" for the "all" box, "选择" for a row. */
export function Check({ id, checked, mixed = false, onToggle, label }: CheckProps) {
  const state = checked ? 'true' : mixed ? 'mixed' : 'false';
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={state}
      aria-label={label ?? (id === 'all' ? '全选' : '选择')}
      className={`sec-check ${state === 'true' ? 'on' : state === 'mixed' ? 'mixed' : ''}`}
      onClick={(event) => {
        event.stopPropagation();
        onToggle(id);
      }}
    >
      {checked ? <img src={assetUrl(CHECK_PICTURE)} alt="" draggable={false} /> : null}
    </button>
  );
}
