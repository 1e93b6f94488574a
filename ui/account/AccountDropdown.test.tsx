/*
 * Tests the account menu through its rendered output: where it is placed, what closes it, which
 * action each entry hands on, and what it shows for free and member users. Most cases set the
 * window size if placement matters, call openMenu, and check the DOM or the mocked callbacks. The
 * mocks never change the open prop, so the menu stays rendered after a close request until a test
 * updates it.
 */
import { act, createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buttonByText, byRole, click, render } from '../kit/renderForTest';
import { AccountDropdown, type AccountDropdownProps } from './AccountDropdown';

// Some lookups search the whole document, so a menu left by one test could be found by the next.
afterEach(() => {
  document.body.innerHTML = '';
});

function setWindow(width: number, height: number) {
  // Configurable, so that a later call can define the size again.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

/**
 * Renders an entry button and an open menu anchored to it. The overrides are spread last, so a
 * test can replace any default.
 */
function openMenu(overrides: Partial<AccountDropdownProps> = {}) {
  const anchor = createRef<HTMLButtonElement>();
  render(<button ref={anchor} type="button">会员中心</button>);
  // A fixed rectangle makes the expected positions computable: right edge at 940, bottom at 96.
  vi.spyOn(anchor.current!, 'getBoundingClientRect').mockReturnValue({ right: 940, bottom: 96 } as DOMRect);
  const props: AccountDropdownProps = {
    open: true,
    anchor,
    vip: false,
    onSelect: vi.fn(),
    onClose: vi.fn(),
    nickname: '小云',
    onEditNickname: vi.fn(),
    onUploadAvatar: vi.fn(),
    capacity: { usedBytes: 50, quotaBytes: 100 },
    ...overrides,
  };
  const menu = render(<AccountDropdown {...props} />);
  // The panel is a function, so each use looks up the current element.
  return { props, entry: anchor.current!, menu, panel: () => byRole('menu', '个人中心菜单')! };
}

describe('AccountDropdown', () => {
  it('fits the 960×640 minimum window: 8 px from the edges, its height capped to the room below the entry', () => {
    setWindow(960, 640);
    const { panel } = openMenu();
    // The menu is 348 px wide and its right edge meets the entry's: 940 - 348 = 592. The top is 96
    // + 8 = 104, and the height left is 640 - 104 - 8 = 528.
    expect(panel().style.left).toBe('592px');
    expect(panel().style.top).toBe('104px');
    expect(panel().style.maxHeight).toBe('528px');
  });

  it('is placed again when the window is resized', () => {
    setWindow(1280, 800);
    const { panel } = openMenu();
    // Here the room would be 800 - 104 - 8 = 688, so a limit other than the window applies.
    expect(panel().style.maxHeight).toBe('571px');
    setWindow(700, 640);
    act(() => {
      window.dispatchEvent(new Event('resize'));
    });
    // Lining up with the entry would give 592 and overflow a 700 px window, so the menu is held 8
    // px from the right edge, at 344.
    expect(panel().style.left).toBe(`${700 - 348 - 8}px`);
  });

  it('closes on a press outside with any button, not on the entry or inside the menu', () => {
    setWindow(1280, 800);
    const { props, entry, panel } = openMenu();
    const press = (target: Element, button = 0) => act(() => {
      target.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button }));
    });
    press(entry);
    press(panel());
    expect(props.onClose).not.toHaveBeenCalled();
    // Button 2 is the secondary button, which shows that closing is not tied to the primary one.
    press(document.body, 2);
    expect(props.onClose).toHaveBeenCalledTimes(1);
    act(() => {
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    });
    // The count goes from 1 to 2 because the menu is still open after the first request.
    expect(props.onClose).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['我的分享', 'shares'],
    ['隐私空间', 'private'],
    ['回收站', 'recycle'],
    ['客服中心', 'service'],
    ['设置', 'settings'],
    ['退出当前账号', 'logout'],
    ['立即续费', 'vip'],
  ])('"%s" hands on %s, then closes', (label, action) => {
    const { props } = openMenu();
    click(buttonByText(label));
    expect(props.onSelect).toHaveBeenCalledWith(action);
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });

  it('shows the free and member looks', () => {
    const { panel, menu, props } = openMenu();
    expect(panel().textContent).toContain('免费版');
    expect(panel().textContent).toContain('普通用户');
    // Rerenders with the same props plus the member ones, so the changed texts come from those
    // alone.
    menu.update(<AccountDropdown {...props} vip vipPerks={{ storage: '10TB', downloadSpeed: '不限速' }} />);
    expect(panel().textContent).toContain('付费版');
    expect(panel().textContent).toContain('会员用户');
    expect(panel().textContent).toContain('10TB');
    expect(panel().textContent).toContain('50B / 100B');
  });

  it('hands the same picked file on twice in a row', () => {
    const { props } = openMenu({ onAvatarPick: vi.fn() });
    const chooser = document.querySelector<HTMLInputElement>('[data-testid="avatar-chooser"]')!;
    const file = new File(['x'], 'me.png', { type: 'image/png' });
    click(buttonByText('上传头像'));
    // With onAvatarPick given, the button calls it once; the file itself arrives through the
    // chooser's change event below.
    expect(props.onAvatarPick).toHaveBeenCalledTimes(1);
    for (let i = 0; i < 2; i += 1) {
      // Each pass defines a new array holding the same file, which only works because the property
      // is configurable.
      Object.defineProperty(chooser, 'files', { configurable: true, value: [file] });
      act(() => {
        chooser.dispatchEvent(new Event('change', { bubbles: true }));
      });
    }
    expect(props.onUploadAvatar).toHaveBeenCalledTimes(2);
    expect(props.onClose).not.toHaveBeenCalled();
  });

  it('shows nothing while closed', () => {
    const { menu, props } = openMenu();
    // The same menu is updated rather than rendered anew, so this covers going from open to
    // closed.
    menu.update(<AccountDropdown {...props} open={false} />);
    expect(byRole('menu', '个人中心菜单')).toBeNull();
  });
});
