/*
 * Shows a floating menu of actions for one entry, drawn into the document body. It is first
 * rendered hidden so its height can be measured, then placed from that height, the anchor and the
 * window size before the browser paints. Choosing an item reports its key and asks to close; a
 * press outside or Escape only asks to close. The parent owns whether the menu is open.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ComponentType } from 'react';
import { createPortal } from 'react-dom';
import {
  CopyIcon,
  DownloadIcon,
  EyeIcon,
  FileArchiveIcon,
  FolderInputIcon,
  InfoIcon,
  PencilIcon,
  Share2Icon,
  Trash2Icon,
  type StrokeProps,
} from '../icons';
import { GAP, MENU_W, placeMenu, type MenuAnchor, type MenuPlace } from './placeMenu';
import '../kit/kit.css';
import './entries.css';

export type RowMenuAction = 'preview' | 'download' | 'share' | 'detail' | 'copy' | 'move' | 'rename' | 'delete' | 'extract';

interface MenuItem {
  key: RowMenuAction;
  label: string;
  Icon: ComponentType<StrokeProps>;
  danger?: boolean;
}

/**
 * The order here is the order on screen, with a rule between groups. Each group needs at least one
 * item, because its first key serves as the React key of the group.
 */
export const GROUPS: ReadonlyArray<readonly MenuItem[]> = [
  [
    { key: 'preview', label: '预览', Icon: EyeIcon },
    { key: 'download', label: '下载', Icon: DownloadIcon },
    { key: 'share', label: '分享', Icon: Share2Icon },
    { key: 'detail', label: '详情', Icon: InfoIcon },
  ],
  [
    { key: 'copy', label: '复制', Icon: CopyIcon },
    { key: 'move', label: '移动', Icon: FolderInputIcon },
    { key: 'rename', label: '重命名', Icon: PencilIcon },
  ],
  [{ key: 'delete', label: '删除', Icon: Trash2Icon, danger: true }],
];

const EXTRACT: MenuItem = { key: 'extract', label: '云解压', Icon: FileArchiveIcon };

export interface RowMenuProps {
  anchor: MenuAnchor;
  isFolder: boolean;
  isArchive: boolean;
  onAction: (action: RowMenuAction) => void;
  onClose: () => void;
}

function groupsFor(isArchive: boolean): ReadonlyArray<readonly MenuItem[]> {
  // Builds new arrays for an archive, giving groups of 5, 3 and 1 items, and leaves the shared
  // list unchanged.
  return isArchive ? [[...GROUPS[0], EXTRACT], ...GROUPS.slice(1)] : GROUPS;
}

/**
 * A place together with the anchor it was worked out for, so that a render can tell whether it
 * still applies.
 */
interface Placement {
  anchor: MenuAnchor;
  place: MenuPlace;
}

/** The actions of one drive entry, floating beside it; the screen carries the chosen one out. */
export function RowMenu({ anchor, isFolder, isArchive, onAction, onClose }: RowMenuProps) {
  const menu = useRef<HTMLDivElement>(null);
  const close = useRef(onClose);
  const [placement, setPlacement] = useState<Placement | null>(null);
  const { top, bottom, right } = anchor;

  // Keeps the newest callback for the document listeners, which are added once and would otherwise
  // hold the first one.
  useLayoutEffect(() => {
    close.current = onClose;
  });

  // Depends on the three numbers and not on the anchor object, so a parent that passes an equal
  // new object causes no new measuring. As a layout effect it sets the place before the hidden
  // first render could be seen as a flicker.
  useLayoutEffect(() => {
    const height = menu.current?.getBoundingClientRect().height ?? 0;
    const at = { top, bottom, right };
    const place = placeMenu(at, height, { width: window.innerWidth, height: window.innerHeight });
    setPlacement({ anchor: at, place });
  }, [top, bottom, right]);

  useEffect(() => {
    const onPress = (event: MouseEvent) => {
      // A target that is not a node counts as outside.
      if (!(event.target instanceof Node) || !menu.current?.contains(event.target)) close.current();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close.current();
    };
    // Listening in the capture phase lets the menu hear a press even if a handler deeper in the
    // page stops it from bubbling. Removal must pass the same flag, or the listener would stay.
    document.addEventListener('mousedown', onPress, true);
    window.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('mousedown', onPress, true);
      window.removeEventListener('keydown', onKey, true);
    };
  }, []);

  // After a move from top 500 to top 100 the stored place still belongs to 500, so this is false
  // for one render and the menu hides until it is measured again.
  const placed =
    placement !== null &&
    placement.anchor.top === top &&
    placement.anchor.bottom === bottom &&
    placement.anchor.right === right;
  // The fallback uses hidden visibility because the element then keeps its layout and can be
  // measured; with no display its height would be 0.
  const style = placed
    ? { top: placement.place.top, left: placement.place.left, width: MENU_W }
    : { top: bottom + GAP, left: right - MENU_W, width: MENU_W, visibility: 'hidden' as const };

  const choose = (key: RowMenuAction) => {
    // The action goes out first, while the menu and the entry it belongs to are still in place;
    // closing may unmount it.
    onAction(key);
    onClose();
  };

  // Rendering into the body keeps a clipping or scrolling ancestor from cutting the menu off.
  return createPortal(
    <div ref={menu} className="kit-menu row-menu" role="menu" aria-label="文件操作" style={style}>
      {groupsFor(isArchive).map((group, index) => (
        <div key={group[0].key} className="row-menu-group">
          {index > 0 ? <div className="kit-menu-rule" role="separator" /> : null}
          {group.map(({ key, label, Icon, danger }) => (
            <button
              key={key}
              type="button"
              role="menuitem"
              className={danger ? 'kit-menu-item row-menu-item row-menu-danger' : 'kit-menu-item row-menu-item'}
              onClick={() => choose(key)}
            >
              <Icon width={16} height={16} />
              <span>{key === 'preview' && isFolder ? '打开' : label}</span>
            </button>
          ))}
        </div>
      ))}
    </div>,
    document.body,
  );
}
