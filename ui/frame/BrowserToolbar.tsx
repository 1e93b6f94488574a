/*
 * Draws the bar with the navigation buttons, the search box and the member entry, and runs the
 * account menu and nickname dialog that belong to the entry. The entry and the menu share one
 * close timer: leaving either starts it and entering either cancels it, so the pointer can cross
 * between them. A picking hold overrides that timer while a file is being chosen. The nickname on
 * show is local state, changed ahead of the save and taken back if it fails.
 */
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { AccountDropdown, ACCOUNT_MENU_ID, type MemberAction, type VipPerks } from '../account/AccountDropdown';
import { Avatar } from '../account/Avatar';
import { capacityText, usagePct, type Capacity } from '../account/capacity';
import { NicknameDialog } from '../account/NicknameDialog';
import { assetUrl } from '../icons/assetUrl';
import { NavBtn } from './NavBtn';
import './frame.css';

/**
 * Time in ms for the pointer to get from the entry to the menu or back before the menu closes.
 */
export const CLOSE_DELAY = 180;
/** How long the menu stays held after the file chooser has given the focus back. */
export const PICK_RELEASE_DELAY = 500;
const GUEST_NICKNAME = '未登录';

export interface BrowserToolbarProps {
  onBack?: () => void;
  /**
   * Left out, this counts as false and the button is disabled; refresh has no flag and depends on
   * its handler alone.
   */
  canBack?: boolean;
  onForward?: () => void;
  canForward?: boolean;
  onRefresh?: () => void;
  onSearch?: (keyword: string) => void;
  isLoggedIn?: boolean;
  onRequireLogin?: () => void;
  nickname?: string | null;
  avatarUrl?: string | null;
  onAvatarExpired?: () => void;
  capacity?: Capacity | null;
  vip?: boolean;
  vipPerks?: VipPerks;
  /**
   * Used as the search box's React key, so a new value mounts an empty box.
   */
  searchResetKey?: number;
  onMemberAction?: (action: MemberAction) => void;
  /** False means the save failed. */
  onSaveNickname?: (name: string) => Promise<boolean> | boolean;
  onUploadAvatarFile?: (file: File) => void;
}

/**
 * Restarting replaces the running timer, so at most one close is pending and the delay counts from
 * the last leave.
 */
function useCloseTimer(close: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancel = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  const start = useCallback(() => {
    cancel();
    timer.current = setTimeout(() => {
      timer.current = null;
      close();
    }, CLOSE_DELAY);
  }, [cancel, close]);
  // Returns cancel as the cleanup, so no close fires after the toolbar has unmounted.
  useEffect(() => cancel, [cancel]);
  return { start, cancel };
}

/** Holds the menu open while the system's file chooser is up, and for a moment after it closes. */
function usePickingHold(cancelClose: () => void) {
  const held = useRef(false);
  const release = useRef<ReturnType<typeof setTimeout> | null>(null);
  const stopWaiting = useRef<(() => void) | null>(null);
  const hold = useCallback(() => {
    held.current = true;
    cancelClose();
    // A second pick may begin while the first is still waiting for focus or counting down; both
    // leftovers go, or the old countdown would end the new hold early.
    stopWaiting.current?.();
    if (release.current !== null) clearTimeout(release.current);
    const regained = () => {
      // Removes the listener at the first focus, so later focus events cannot start more
      // countdowns.
      stopWaiting.current?.();
      release.current = setTimeout(() => {
        release.current = null;
        held.current = false;
      }, PICK_RELEASE_DELAY);
    };
    window.addEventListener('focus', regained);
    stopWaiting.current = () => {
      window.removeEventListener('focus', regained);
      stopWaiting.current = null;
    };
  }, [cancelClose]);
  useEffect(
    () => () => {
      stopWaiting.current?.();
      if (release.current !== null) clearTimeout(release.current);
    },
    [],
  );
  return { held, hold };
}

export function BrowserToolbar(props: BrowserToolbarProps) {
  const { isLoggedIn = true, vip = false, onSaveNickname } = props;
  const entry = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  const [nicknameOpen, setNicknameOpen] = useState(false);
  const [shownNickname, setShownNickname] = useState(props.nickname || GUEST_NICKNAME);
  const [nicknameInput, setNicknameInput] = useState(props.nickname);
  // Runs during render and only when the prop itself changes. A name saved here therefore survives
  // parent renders that still pass the old one, while a new prop replaces it at once.
  if (nicknameInput !== props.nickname) {
    setNicknameInput(props.nickname);
    setShownNickname(props.nickname || GUEST_NICKNAME);
  }

  const close = useCallback(() => setOpen(false), []);
  const closer = useCloseTimer(close);
  const { held, hold } = usePickingHold(closer.cancel);

  const leave = () => {
    closer.cancel();
    // A leave during the hold is dropped, not delayed; the menu then waits for the next one.
    if (!held.current) closer.start();
  };

  const enterEntry = () => {
    if (!isLoggedIn) return;
    closer.cancel();
    setOpen(true);
  };

  // Sets true instead of toggling, because hovering has usually opened the menu before the click.
  const clickEntry = () => {
    if (!isLoggedIn) props.onRequireLogin?.();
    else setOpen(true);
  };

  const closeNow = () => {
    closer.cancel();
    setOpen(false);
  };

  async function saveNickname(name: string): Promise<void> {
    const previous = shownNickname;
    setShownNickname(name);
    // A rejected save becomes false, and only an exact false takes the name back; a handler that
    // returns nothing counts as saved.
    const answer = await Promise.resolve(onSaveNickname?.(name)).catch(() => false);
    if (answer === false) {
      setShownNickname(previous);
      // Passes the failure on to the dialog, which receives this function as onSave.
      throw new Error('nickname not saved');
    }
  }

  return (
    <header className="frame-toolbar">
      <div className="frame-navbtns">
        <NavBtn icon="v105/icons/lucide/arrow-left.svg" label="后退" disabled={!props.canBack} onClick={props.onBack} />
        <NavBtn icon="v105/figma-library-icons/browser-arrow-right.svg" label="前进" disabled={!props.canForward} onClick={props.onForward} />
        <NavBtn icon="v105/icons/lucide/rotate-cw.svg" label="刷新" disabled={!props.onRefresh} onClick={props.onRefresh} />
      </div>
      <SearchBox key={props.searchResetKey ?? 0} onSearch={props.onSearch} />
      <button
        ref={entry}
        type="button"
        className={vip ? 'frame-member frame-member-vip' : 'frame-member frame-member-free'}
        aria-haspopup="menu"
        aria-expanded={open && isLoggedIn}
        aria-controls={ACCOUNT_MENU_ID}
        onClick={clickEntry}
        onPointerEnter={enterEntry}
        onPointerLeave={leave}
      >
        <MemberLabel vip={vip} />
        <span className="frame-storage">
          {isLoggedIn ? (
            <>
              <span className="frame-storage-text">已用 {capacityText(props.capacity)}</span>
              <span className="frame-storage-bar">
                <span className="frame-storage-fill" style={{ width: `${usagePct(props.capacity)}%` }} />
              </span>
            </>
          ) : (
            <span className="frame-storage-text">精彩生活，立即登录</span>
          )}
        </span>
        <Avatar className="frame-avatar" src={props.avatarUrl || null} onExpired={props.onAvatarExpired} />
      </button>
      <AccountDropdown
        open={open && isLoggedIn}
        anchor={entry}
        vip={vip}
        vipPerks={props.vipPerks}
        capacity={props.capacity}
        nickname={shownNickname}
        avatarUrl={props.avatarUrl || null}
        onAvatarExpired={props.onAvatarExpired}
        onSelect={(action) => props.onMemberAction?.(action)}
        onClose={closeNow}
        onPointerEnter={closer.cancel}
        onPointerLeave={leave}
        onEditNickname={() => setNicknameOpen(true)}
        onAvatarPick={hold}
        onUploadAvatar={(file) => props.onUploadAvatarFile?.(file)}
      />
      {nicknameOpen ? <NicknameDialog initialName={shownNickname} onClose={() => setNicknameOpen(false)} onSave={saveNickname} /> : null}
    </header>
  );
}

/**
 * Uncontrolled: the text lives in the input itself and survives toolbar renders until the key
 * changes.
 */
function SearchBox({ onSearch }: { onSearch?: (keyword: string) => void }) {
  const icon = assetUrl('v105/figma-library-icons/browser-search.svg');
  return (
    <label className="frame-search">
      <img src={icon} alt="" draggable={false} />
      <input
        type="text"
        placeholder="搜索网盘文件"
        aria-label="搜索网盘文件"
        onKeyDown={(event) => {
          // While an input method is composing, Enter confirms the candidate and must not start a
          // search.
          if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
          const keyword = event.currentTarget.value.trim();
          if (keyword) onSearch?.(keyword);
        }}
      />
    </label>
  );
}

function MemberLabel({ vip }: { vip: boolean }) {
  const light = vip ? 'v105/figma-library-icons/member-label-bg.svg' : 'v105/figma-library-icons/member-label-bg-light-free.svg';
  const dark = vip ? `url("${assetUrl('v105/figma-library-icons/member-label-bg-dark-vip.svg')}")` : 'none';
  // The cast is needed because CSSProperties has no entries for custom properties.
  const style = { '--member-bg-light': `url("${assetUrl(light)}")`, '--member-bg-dark': dark } as CSSProperties;
  return (
    <span className="frame-member-label" style={style}>
      会员中心
    </span>
  );
}
