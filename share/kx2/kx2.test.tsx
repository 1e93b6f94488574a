/*
 * Checks the shared glyph, button and dialog parts. Apart from the layer list, which is tested as
 * plain data, the cases render a component, read class names, picture paths or roles back from the
 * document, and in places send clicks to a mock. They share document.body, which is emptied after
 * each case, so a query for the first "button" can't meet leftovers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { click, render } from '../../ui/kit/renderForTest';
import { Dialog, glyphImgs, Kx2Btn, Kx2Overlay, SecondaryGlyph } from '.';

afterEach(() => {
  document.body.innerHTML = '';
});

const pictures = () => [...document.querySelectorAll('img')].map((img) => new URL(img.src).pathname.replace(/^.*\/v105\//, 'v105/'));

describe('glyphs', () => {
  it('draws an audio glyph in six layers of its size, the note marked', () => {
    const layers = glyphImgs('mp3', 40);
    expect(layers).toHaveLength(6);
    // Audio layer names carry a suffix after the size, as in "file-mp3-40-bg.svg", so the size
    // stands between two hyphens in all six.
    expect(layers.every(([, path]) => path.includes('-40-'))).toBe(true);
    expect(layers.map(([cls]) => cls)).toEqual(['theme-light', 'theme-light', 'music theme-light', 'theme-dark', 'theme-dark', 'music theme-dark']);
  });

  it.each([
    ['folder', 'https://t.example/a.jpg', ['v105/figma-library-icons/file-folder-32.svg', 'v105/figma-library-icons/file-folder-32-dark.svg']],
    ['jpg', undefined, ['v105/figma-library-icons/file-jpg-32.svg', 'v105/figma-library-icons/file-jpg-32-dark.svg']],
    ['jpg', 'https://t.example/a.jpg', ['/a.jpg']],
  ] as const)('%s with thumbnail %s shows its pictures', (kind, thumbUrl, expected) => {
    render(<SecondaryGlyph kind={kind} thumbUrl={thumbUrl} />);
    expect(pictures()).toEqual(expected);
    expect(document.querySelector('.glyph')!.className).toBe('glyph glyph32');
  });
});

describe('Kx2Btn', () => {
  it('orders its classes and ignores clicks while disabled', () => {
    const onClick = vi.fn();
    render(
      <Kx2Btn primary textDanger className="left" disabled onClick={onClick} icon="x">
        删除
      </Kx2Btn>,
    );
    const button = document.querySelector('button')!;
    expect(button.className).toBe('kit-action kx2-btn kit-action-primary text-danger left');
    expect(button.type).toBe('button');
    click(button);
    expect(onClick).not.toHaveBeenCalled();
  });
});

describe('Dialog', () => {
  it('is named by its title, has a footer only when given one, and closes only through its caller', () => {
    const onClose = vi.fn();
    render(
      <Kx2Overlay onClose={onClose}>
        <Dialog title="重命名" onClose={onClose}>
          <p>正文</p>
        </Dialog>
      </Kx2Overlay>,
    );
    const dialog = document.querySelector('[role="dialog"]')!;
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)!.textContent).toBe('重命名');
    expect(dialog.querySelector('footer')).toBeNull();
    // Overlay and dialog get the same mock, so its total shows who called: 0 after a click on the
    // text, then 1 from the overlay and 2 from the close button.
    click(dialog.querySelector('p'));
    expect(onClose).not.toHaveBeenCalled();
    click(document.querySelector('.kx2-overlay'));
    click(dialog.querySelector('button[aria-label="关闭"]'));
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('draws the danger variant with its warning icon and the footer buttons in order', () => {
    render(<Dialog title="删除" danger size="wide" onClose={() => {}} foot={[<Kx2Btn key="a">取消</Kx2Btn>, <Kx2Btn key="b" danger>删除</Kx2Btn>]} />);
    const dialog = document.querySelector('[role="dialog"]')!;
    expect(dialog.className).toBe('kit-panel kx2-dialog wide danger');
    expect(dialog.querySelector('[data-icon="triangle-alert"]')).not.toBeNull();
    expect([...dialog.querySelectorAll('footer button')].map((b) => b.textContent)).toEqual(['取消', '删除']);
  });
});
