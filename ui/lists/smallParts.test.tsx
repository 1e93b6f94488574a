/*
 * Covers the breadcrumb, the sort chevrons and the file kind chips by rendering each alone and
 * reading its markup. One test also reads the style sheet from disk, to tie the kind table to the
 * rules that draw its pictures.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { icons } from '../icons';
import { buttonByText, click, render, type Rendered } from '../kit/renderForTest';
import { Breadcrumb } from './Breadcrumb';
import { FILE_KINDS, KindChip } from './fileKinds';
import { Sorter } from './Sorter';

let shown: Rendered | null = null;
/**
 * Call it once per test: a second call would overwrite the handle, and only the latest tree is
 * unmounted afterwards.
 */
function show(node: React.ReactNode) {
  shown = render(node);
  return shown.host;
}

afterEach(() => {
  shown?.unmount();
  shown = null;
});

describe('Breadcrumb', () => {
  it('shows a single crumb as the current page without separator or button', () => {
    const host = show(<Breadcrumb crumbs={[{ id: null, name: '我的文件' }]} onNavigate={vi.fn()} />);
    expect(host.querySelector('nav')!.getAttribute('aria-label')).toBe('路径');
    expect(host.querySelector('button')).toBeNull();
    expect(host.textContent).toBe('我的文件');
    expect(host.querySelector('[aria-current="page"]')!.textContent).toBe('我的文件');
  });

  it('navigates by every crumb but the last, the root by none', () => {
    const onNavigate = vi.fn();
    const crumbs = [
      { id: null, name: '我的文件' },
      { id: 'd1', name: '项目' },
      { id: 'd2', name: '报告' },
    ];
    const host = show(<Breadcrumb crumbs={crumbs} onNavigate={onNavigate} />);
    // Three crumbs have two separators between them.
    expect(host.querySelectorAll('[aria-hidden="true"]')).toHaveLength(2);
    click(buttonByText('我的文件'));
    click(buttonByText('项目'));
    // The root crumb's id is null, and that null is what the callback receives.
    expect(onNavigate.mock.calls).toEqual([[null], ['d1']]);
    expect(buttonByText('报告')).toBeNull();
  });
});

describe('Sorter', () => {
  it.each([
    [true, true, ['sorter-on', 'sorter-off']],
    [true, false, ['sorter-off', 'sorter-on']],
    [false, true, ['sorter-off', 'sorter-off']],
  ])('active %s, ascending %s', (active, asc, classes) => {
    const host = show(<Sorter active={active} asc={asc} />);
    expect(host.firstElementChild!.getAttribute('aria-hidden')).toBe('true');
    // The up chevron comes first in the markup, so the first class belongs to ascending order.
    expect([...host.querySelectorAll('svg')].map((s) => s.getAttribute('class'))).toEqual(classes);
  });
});

describe('FILE_KINDS', () => {
  it('has a drawn picture for every kind but archives, which draw a stroke icon', () => {
    // The path starts at the working directory, so the tests must run from the folder that
    // contains ui.
    const sheet = readFileSync(`${process.cwd()}/ui/lists/kindPictures.css`, 'utf8');
    for (const [kind, look] of Object.entries(FILE_KINDS)) {
      if (kind === 'zip') {
        expect(look.Icon).toBeDefined();
        continue;
      }
      expect(icons.has(look.picture!)).toBe(true);
      // String.raw keeps the backslashes for the regular expression. The rule must name the same
      // picture in its selector and its file path, so renaming one without the other fails here.
      const rule = new RegExp(String.raw`\[data-picture='${look.picture}'\]\s*\{\s*background-image: url\('\.\./\.\./assets/v105/icons/${look.picture}\.svg'\)`);
      expect(sheet).toMatch(rule);
    }
    expect(FILE_KINDS.folder.tint).toBeNull();
  });

  it('draws an archive as its stroke icon on its tint', () => {
    const host = show(<KindChip kind="zip" thumbUrl={null} className="chip" pictureSize={30} />);
    expect(host.querySelector('svg')).not.toBeNull();
    // The host's first element is the chip itself, which carries the tint as an inline style.
    expect((host.firstElementChild as HTMLElement).style.background).toBe('var(--kind-zip-bg)');
  });
});
