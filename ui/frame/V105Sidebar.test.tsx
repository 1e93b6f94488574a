/*
 * Renders the sidebar into the test page and reads its buttons back from the document, checking
 * the badge limits, the marking of the current entry and the key handed to the navigation
 * callback. Buttons are looked up by their title, which stays the plain label while the aria-label
 * grows with the transfer count.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { click, render } from '../kit/renderForTest';
import { V105Sidebar } from './V105Sidebar';

afterEach(() => {
  document.body.innerHTML = '';
});

const item = (label: string) => [...document.querySelectorAll<HTMLButtonElement>('.frame-side-item')].find((b) => b.title === label)!;

describe('V105Sidebar', () => {
  it.each<[number, string | null, string]>([
    [0, null, '传输'],
    [99, '99', '传输（99 个进行中）'],
    [100, '99+', '传输（100 个进行中）'],
  ])('%i transfers show the badge %j', (count, badge, name) => {
    render(<V105Sidebar nav="home" onNavigate={vi.fn()} transferCount={count} />);
    expect(item('传输').querySelector('.frame-badge')?.textContent ?? null).toBe(badge);
    expect(item('传输').getAttribute('aria-label')).toBe(name);
  });

  it('marks the current entry and none for the all-files page', () => {
    const view = render(<V105Sidebar nav="transfer" onNavigate={vi.fn()} />);
    expect(item('传输').getAttribute('aria-current')).toBe('page');
    expect(item('传输').querySelector('img')!.src).toContain('nav-transfer-active-light.svg');
    expect(item('首页').querySelector('img')!.src).toContain('nav-home-off-light.svg');
    // 'files' is a valid key without an entry in the sidebar, so no button may claim to be the
    // current page.
    view.update(<V105Sidebar nav="files" onNavigate={vi.fn()} />);
    expect(document.querySelectorAll('[aria-current="page"]')).toHaveLength(0);
  });

  it('hands on the chosen key', () => {
    const onNavigate = vi.fn();
    render(<V105Sidebar nav="home" onNavigate={onNavigate} />);
    click(item('传输'));
    expect(onNavigate).toHaveBeenCalledWith('transfer');
  });
});
