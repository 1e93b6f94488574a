/*
 * Covers the choice of a row's glyph, first as a plain function and then as rendered markup, and
 * the naming and closing of the dialog frame. The rendered cases query the whole document, so they
 * depend on the body being emptied between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buttonByText, click, render } from '../../ui/kit/renderForTest';
import { FileGlyph } from './FileGlyph';
import { glyphKind } from './glyphKind';
import { PcDialog } from './PcDialog';

// Without this, document.querySelector could find the markup of an earlier test first.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('glyphKind', () => {
  // The rows fix the order of the checks: the folder flag beats the name, and the archive glyph
  // needs the zip flag, so 'a.zip' without it is a 'doc'. 'c.gif' and 'e.m4a' mark the edge of the
  // two name patterns.
  it.each([
    [{ name: 'a.jpg', folder: true }, 'folder'],
    [{ name: 'a.ZIP', folder: false, zip: true }, 'zip'],
    [{ name: 'a.zip', folder: false }, 'doc'],
    [{ name: 'A.JPEG', folder: false }, 'jpg'],
    [{ name: 'b.heic', folder: false }, 'jpg'],
    [{ name: 'c.gif', folder: false }, 'doc'],
    [{ name: 'd.flac', folder: false }, 'mp3'],
    [{ name: 'e.m4a', folder: false }, 'doc'],
    [{ name: 'readme', folder: false }, 'doc'],
  ])('%o shows %s', (row, kind) => {
    expect(glyphKind(row)).toBe(kind);
  });
});

describe('FileGlyph', () => {
  // A function, so the lookup runs after the render of the test that calls it.
  const glyphOf = () => document.querySelector('[data-glyph]')!;

  it('shows the thumbnail of a file, lazily', () => {
    render(<FileGlyph row={{ name: 'p.png', folder: false, thumbUrl: 'https://t.example/p.png' }} />);
    const img = glyphOf().querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://t.example/p.png');
    expect(img.getAttribute('loading')).toBe('lazy');
  });

  it('shows the folder pair for a folder that has a thumbnail', () => {
    render(<FileGlyph row={{ name: 'f', folder: true, thumbUrl: 'https://t.example/p.png' }} />);
    expect(glyphOf().getAttribute('data-glyph')).toBe('folder');
    // Both theme pictures are in the markup at once, the light one first; the patterns end with $
    // and leave open what assetUrl puts in front.
    const sources = [...glyphOf().querySelectorAll('img')].map((i) => i.getAttribute('src'));
    expect(sources[0]).toMatch(/v105\/figma-library-icons\/file-folder-32\.svg$/);
    expect(sources[1]).toMatch(/v105\/figma-library-icons\/file-folder-32-dark\.svg$/);
  });

  it('shows the audio picture for a sound file', () => {
    render(<FileGlyph row={{ name: 'x.mp3', folder: false }} />);
    expect(glyphOf().querySelector('img')!.getAttribute('src')).toMatch(/v105\/icons\/file-audio\.svg$/);
  });
});

describe('PcDialog', () => {
  it('is labelled by its title, closes only through its button, and shows its foot', () => {
    const onClose = vi.fn();
    render(
      <PcDialog title="清空回收站？" danger small onClose={onClose} foot={<button type="button">确认删除</button>}>
        内容
      </PcDialog>,
    );
    // Following aria-labelledby to the heading proves that the id really links the two.
    const dialog = document.querySelector('[role="dialog"]')!;
    const title = document.getElementById(dialog.getAttribute('aria-labelledby')!)!;
    expect(title.textContent).toBe('清空回收站？');
    expect(dialog.querySelector('[data-icon="triangle-alert"]')).not.toBeNull();
    expect(dialog.className).toContain('pc5-dialog-small');
    expect(buttonByText('确认删除')).not.toBeNull();
    // The event bubbles, so a listener on any ancestor would also have seen the key.
    dialog.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(onClose).not.toHaveBeenCalled();
    // This click shows that the handler is wired, which gives the check for no call above its
    // meaning.
    click(buttonByText('关闭'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
