/*
 * Renders the toolbar and plays hover, click, key and focus events against it, reading the outcome
 * from the document. Fake timers make the menu's close and release delays exact to the
 * millisecond. The query helpers look the elements up anew on each call, so they reflect the
 * latest render, and events that change state are wrapped in act so that React has finished before
 * the checks.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buttonByText, byRole, click, render } from '../kit/renderForTest';
import { BrowserToolbar, type BrowserToolbarProps } from './BrowserToolbar';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

const entry = () => document.querySelector<HTMLButtonElement>('.frame-member')!;
const menu = () => byRole('menu', '个人中心菜单');
const search = () => document.querySelector<HTMLInputElement>('input[aria-label="搜索网盘文件"]')!;

// React derives enter and leave from over and out events.
function pointerIn(target: Element) {
  act(() => {
    target.dispatchEvent(new PointerEvent('pointerover', { bubbles: true, relatedTarget: document.body }));
  });
}
function pointerOut(target: Element, to: Element = document.body) {
  act(() => {
    target.dispatchEvent(new PointerEvent('pointerout', { bubbles: true, relatedTarget: to }));
  });
}
/**
 * Timer callbacks set state, so the clock is moved inside act as well.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

function toolbar(props: Partial<BrowserToolbarProps> = {}) {
  return render(<BrowserToolbar nickname="小云" capacity={null} {...props} />);
}

describe('the account menu of the member entry', () => {
  it('opens on hover and closes 180 ms after the pointer leaves', () => {
    toolbar();
    pointerIn(entry());
    expect(menu()).not.toBeNull();
    expect(entry().getAttribute('aria-expanded')).toBe('true');
    pointerOut(entry());
    wait(179);
    expect(menu()).not.toBeNull();
    wait(1);
    expect(menu()).toBeNull();
  });

  it('stays open when the pointer moves into the menu within 180 ms, and closes 180 ms after leaving both', () => {
    toolbar();
    pointerIn(entry());
    // Leaving the entry starts the 180 ms timer; entering the menu at 100 ms cancels it, so the
    // 500 ms wait that follows changes nothing.
    pointerOut(entry(), menu()!);
    wait(100);
    pointerIn(menu()!);
    wait(500);
    expect(menu()).not.toBeNull();
    pointerOut(menu()!);
    wait(180);
    expect(menu()).toBeNull();
  });

  it('opens on a click and never toggles it shut', () => {
    toolbar();
    click(entry());
    // A second click must leave the menu open, as the pointer has usually opened it by hovering
    // before a user clicks.
    click(entry());
    expect(menu()).not.toBeNull();
  });

  it('asks a guest to sign in on a click and opens nothing on hover', () => {
    const onRequireLogin = vi.fn();
    toolbar({ isLoggedIn: false, nickname: null, onRequireLogin });
    pointerIn(entry());
    expect(menu()).toBeNull();
    click(entry());
    expect(onRequireLogin).toHaveBeenCalledTimes(1);
    expect(menu()).toBeNull();
    expect(entry().textContent).toContain('精彩生活，立即登录');
  });

  it('holds while an avatar is picked and until 500 ms after the window regains focus', () => {
    toolbar();
    pointerIn(entry());
    click(buttonByText('上传头像'));
    // This leave comes while the hold is on, so it starts no timer and is not made up for later.
    pointerOut(menu()!);
    wait(5000);
    expect(menu()).not.toBeNull();
    act(() => {
      window.dispatchEvent(new Event('focus'));
    });
    // 400 ms after the focus the hold still stands, and the leave that follows is ignored too. The
    // hold ends during the next 1000 ms, but the menu stays until a further leave starts the close
    // timer.
    wait(400);
    pointerOut(menu()!);
    wait(1000);
    expect(menu()).not.toBeNull();
    wait(100);
    pointerOut(menu()!);
    wait(180);
    expect(menu()).toBeNull();
  });

  it('shows "已用" and the loading text over an empty bar until the quota is read', () => {
    toolbar();
    expect(entry().textContent).toContain('已用 容量获取中');
    expect(document.querySelector<HTMLElement>('.frame-storage-fill')!.style.width).toBe('0%');
  });
});

describe('the search box', () => {
  function press(text: string) {
    const input = search();
    // The box is uncontrolled and read when Enter is pressed, so setting the value needs no input
    // event.
    input.value = text;
    act(() => {
      input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    });
  }

  it('hands on the trimmed text on Enter and nothing for a blank one', () => {
    const onSearch = vi.fn();
    toolbar({ onSearch });
    press('   ');
    expect(onSearch).not.toHaveBeenCalled();
    press('  合同  ');
    expect(onSearch).toHaveBeenCalledWith('合同');
    expect(search().value).toBe('  合同  ');
  });

  it('is emptied by a new reset key', () => {
    const view = toolbar({ searchResetKey: 0 });
    search().value = '旧词';
    view.update(<BrowserToolbar nickname="小云" searchResetKey={1} />);
    expect(search().value).toBe('');
  });
});

describe('the navigation buttons', () => {
  it('follow their flags, and refresh needs a handler', () => {
    toolbar({ canBack: false, canForward: true });
    expect(buttonByText('后退')!.disabled).toBe(true);
    expect(buttonByText('前进')!.disabled).toBe(false);
    expect(buttonByText('刷新')!.disabled).toBe(true);
  });
});

describe('saving a nickname', () => {
  it('shows the new name at once and puts the old one back when the save fails', async () => {
    vi.useRealTimers();
    // Filled in when the save is called, so the test decides when the save ends and can look at
    // the menu before that.
    let answer!: (ok: boolean) => void;
    const onSaveNickname = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    toolbar({ onSaveNickname });
    click(entry());
    click(buttonByText('编辑昵称'));
    const field = document.querySelector<HTMLInputElement>('input[aria-label="昵称"]')!;
    // React puts its own value setter on the input to track changes. Calling the prototype's
    // setter bypasses it, so the input event that follows counts as a real change and reaches a
    // change handler.
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    act(() => {
      setter.call(field, '大云');
      field.dispatchEvent(new Event('input', { bubbles: true }));
    });
    click(buttonByText('保存'));
    click(entry());
    expect(menu()!.textContent).toContain('大云');
    await act(async () => answer(false));
    expect(menu()!.textContent).toContain('小云');
    expect(document.body.textContent).toContain('昵称保存失败，请重试');
  });
});
