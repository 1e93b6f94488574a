/*
 * Shows the account menu in a portal on document.body while open is true, so each opening mounts
 * it afresh. Two hooks serve the mounted menu: one measures the anchor element and gives the menu
 * its fixed place, the other calls onClose on Escape or on a press outside both menu and anchor.
 * The rows and the renew button report an action through onSelect and then close, while avatar and
 * nickname have callbacks of their own. The menu holds no account data: names, perks and capacity
 * come in as props.
 */
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { assetUrl } from '../icons/assetUrl';
import { Avatar } from './Avatar';
import { capacityText, capacityTone, usagePct, type Capacity } from './capacity';
import { PcIcon } from '../kit/PcIcon';
import { placeAccountMenu, type MenuPlace } from './placeAccountMenu';
import './account.css';

/**
 * The renew button reports 'vip'; the other actions come from ROWS.
 */
export type MemberAction = 'vip' | 'shares' | 'private' | 'recycle' | 'service' | 'settings' | 'logout';

/**
 * Texts shown just as given; a missing one leaves its perk with picture and caption only.
 */
export interface VipPerks {
  storage?: string;
  downloadSpeed?: string;
}

export const ACCOUNT_MENU_ID = 'account-menu';
const AVATAR_TYPES = 'image/png,image/jpeg';
/**
 * The place of the first render, before anything is measured, and the lasting one while the anchor
 * is null. Its maxHeight equals MENU_HEIGHT, so the menu has its usual height cap from the start.
 */
const OFF_SCREEN: MenuPlace = { left: -9999, top: -9999, maxHeight: 571 };

/**
 * Shown in this order. The action doubles as the React key, so it must be unique here; danger
 * changes the class and nothing else.
 */
const ROWS: readonly { action: MemberAction; label: string; icon: string; danger?: boolean }[] = [
  { action: 'shares', label: '我的分享', icon: 'share-2' },
  { action: 'private', label: '隐私空间', icon: 'shield' },
  { action: 'recycle', label: '回收站', icon: 'trash-2' },
  { action: 'service', label: '客服中心', icon: 'info' },
  { action: 'settings', label: '设置', icon: 'settings' },
  { action: 'logout', label: '退出当前账号', icon: 'log-out', danger: true },
];

export interface AccountDropdownProps {
  open: boolean;
  /**
   * The element the menu hangs under. Presses inside it don't count as outside presses.
   */
  anchor: RefObject<HTMLElement | null>;
  vip: boolean;
  vipPerks?: VipPerks;
  onSelect: (action: MemberAction) => void;
  onClose: () => void;
  onPointerEnter?: () => void;
  onPointerLeave?: () => void;
  nickname: string;
  avatarUrl?: string | null;
  onAvatarExpired?: () => void;
  onEditNickname: () => void;
  onAvatarPick?: () => void;
  onUploadAvatar: (file: File) => void;
  capacity?: Capacity | null;
}

/**
 * The check sits outside OpenMenu so that the hooks, with their window and document listeners,
 * live just as long as the menu is shown.
 */
export function AccountDropdown(props: AccountDropdownProps) {
  return props.open ? createPortal(<OpenMenu {...props} />, document.body) : null;
}

function usePlacement(anchor: RefObject<HTMLElement | null>): MenuPlace {
  const [place, setPlace] = useState(OFF_SCREEN);
  // A layout effect runs before the browser paints, so the user doesn't see the menu jump in from
  // its off-screen place.
  useLayoutEffect(() => {
    const measure = () => {
      const entry = anchor.current;
      // For an entry with right 1260 and bottom 96 in a 1280×800 window this gives left 912 and
      // top 104. Without an entry the last place is kept.
      if (entry) setPlace(placeAccountMenu(entry.getBoundingClientRect(), window.innerWidth, window.innerHeight));
    };
    measure();
    window.addEventListener('resize', measure);
    // Capture hears the scrolling of inner areas too.
    window.addEventListener('scroll', measure, true);
    return () => {
      window.removeEventListener('resize', measure);
      window.removeEventListener('scroll', measure, true);
    };
  }, [anchor]);
  return place;
}

function useDismissal(menu: RefObject<HTMLElement | null>, anchor: RefObject<HTMLElement | null>, onClose: () => void) {
  const close = useRef(onClose);
  // No dependency list: the ref takes the newest onClose after each render. The listeners below
  // can then stay registered when the owner passes a new function, and still call the current one.
  useLayoutEffect(() => {
    close.current = onClose;
  });
  useEffect(() => {
    const press = (event: MouseEvent) => {
      const target = event.target as Node | null;
      // A press on the anchor is left to the anchor itself. Closing here on mousedown would let
      // the click that follows open the menu again if the anchor toggles it.
      if (target && (menu.current?.contains(target) || anchor.current?.contains(target))) return;
      close.current();
    };
    const key = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close.current();
    };
    // Capture on the document runs before the handlers of the elements inside, so a
    // stopPropagation further down can't hide the press or the key. Removal must pass the same
    // true, or the listener would stay.
    document.addEventListener('mousedown', press, true);
    document.addEventListener('keydown', key, true);
    return () => {
      document.removeEventListener('mousedown', press, true);
      document.removeEventListener('keydown', key, true);
    };
  }, [menu, anchor]);
}

function OpenMenu(props: AccountDropdownProps) {
  const { anchor, vip, vipPerks, capacity, onSelect, onClose } = props;
  const menu = useRef<HTMLDivElement>(null);
  const chooser = useRef<HTMLInputElement>(null);
  const place = usePlacement(anchor);
  useDismissal(menu, anchor, onClose);

  // The owner hears the action first and the request to close second, so it handles the choice
  // while the menu is still mounted.
  const choose = (action: MemberAction) => {
    onSelect(action);
    onClose();
  };

  return (
    <div
      ref={menu}
      id={ACCOUNT_MENU_ID}
      role="menu"
      aria-label="个人中心菜单"
      className={vip ? 'pc-menu pc-menu-vip' : 'pc-menu pc-menu-free'}
      style={{ left: place.left, top: place.top, maxHeight: place.maxHeight }}
      onPointerEnter={props.onPointerEnter}
      onPointerLeave={props.onPointerLeave}
    >
      <div className="pc-profile">
        <button
          type="button"
          className="pc-avatar"
          aria-label="上传头像"
          title="点击上传头像"
          onClick={() => {
            // The owner is told before the file chooser opens. The hidden input must be clicked
            // within this same user click, since browsers may refuse to open a chooser otherwise.
            // The menu isn't closed here, as that would unmount the input that has to report the
            // file.
            props.onAvatarPick?.();
            chooser.current?.click();
          }}
        >
          <Avatar src={props.avatarUrl} onExpired={props.onAvatarExpired} />
        </button>
        <input
          ref={chooser}
          type="file"
          accept={AVATAR_TYPES}
          hidden
          data-testid="avatar-chooser"
          onChange={(event) => {
            // Read before the value is emptied, because emptying also clears the input's file
            // list. It is undefined when nothing was chosen, and then no upload starts.
            const file = event.target.files?.[0];
            // Emptied so that picking the same file again is reported again.
            event.target.value = '';
            if (file) props.onUploadAvatar(file);
          }}
        />
        <div className="pc-who">
          <div className="pc-name-line">
            <span className="pc-name" title={props.nickname}>
              {props.nickname}
            </span>
            <span className="pc-edition">{vip ? '付费版' : '免费版'}</span>
          </div>
          <div className="pc-level">{vip ? '会员用户' : '普通用户'}</div>
        </div>
        <button
          type="button"
          className="pc-edit"
          aria-label="编辑昵称"
          title="编辑昵称"
          onClick={() => {
            // Editing isn't a MemberAction, so it bypasses choose but keeps the same order:
            // report, then close.
            props.onEditNickname();
            onClose();
          }}
        >
          <PcIcon name="pencil" size="sm" />
        </button>
      </div>

      <div className="pc-card">
        <img className="pc-card-glow" src={assetUrl('v105/account-dropdown/member-glow.svg')} alt="" />
        <div className="pc-card-head">
          <div>
            <img className="pc-vip-logo" src={assetUrl('v105/account-dropdown/vip-logo.svg')} alt="SVIP" />
            <div className="pc-card-sub">尊享项会员特权</div>
          </div>
          <button type="button" className="pc-renew" onClick={() => choose('vip')}>
            立即续费
          </button>
        </div>
        <div className="pc-perks">
          <Perk picture="v105/account-dropdown/perk-storage.svg" value={vipPerks?.storage} caption="安全云存储" />
          <Perk picture="v105/account-dropdown/perk-transfer.svg" value={vipPerks?.downloadSpeed} caption="极速下载" />
          <Perk picture="v105/account-dropdown/perk-video.svg" value="视频上传" caption="视频随心传" />
        </div>
      </div>

      <div className="pc-storage">
        <div className="pc-storage-line">
          <span>空间管理</span>
          <span className="pc-storage-text">{capacityText(capacity)}</span>
        </div>
        <div className="pc-bar">
          <div className={`pc-bar-fill pc-tone-${capacityTone(capacity)}`} style={{ width: `${usagePct(capacity)}%` }} />
        </div>
      </div>

      <div className="pc-rows">
        {ROWS.map((row) => (
          <button
            key={row.action}
            type="button"
            role="menuitem"
            className={row.danger ? 'pc-row pc-row-danger' : 'pc-row'}
            onClick={() => choose(row.action)}
          >
            <PcIcon name={row.icon} />
            <span className="pc-row-label">{row.label}</span>
            <PcIcon name="chevron-right" size="sm" />
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * An empty value counts as missing, so no blank bold line is drawn. The title gives the full text
 * on hover when the styling cuts it short.
 */
function Perk({ picture, value, caption }: { picture: string; value?: string; caption: string }) {
  return (
    <div className="pc-perk">
      <img src={assetUrl(picture)} alt="" />
      {value ? (
        <b className="pc-perk-value" title={value}>
          {value}
        </b>
      ) : null}
      <span className="pc-perk-caption">{caption}</span>
    </div>
  );
}
