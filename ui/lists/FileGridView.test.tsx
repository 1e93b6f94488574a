/*
 * Renders the grid with mock handlers and checks what a card shows, which handler a click reaches
 * and that a large folder is only partly drawn. The view on show is kept in a shared variable, so
 * that the cleanup can unmount it whether it came from show or was rendered directly.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { fakeScrollViewports } from '../../test/scrollViewport';
import { fileEntry, folderEntry, manyEntries } from '../../test/fileEntries';
import { buttonByText, click, render, type Rendered } from '../kit/renderForTest';
import { FileGridView, type FileGridViewProps } from './FileGridView';

let shown: Rendered | null = null;

function show(extra: Partial<FileGridViewProps> = {}) {
  const props: FileGridViewProps = {
    entries: [],
    selected: new Set(),
    onToggle: vi.fn(),
    onOpen: vi.fn(),
    onMenu: vi.fn(),
    ...extra,
  };
  shown = render(<FileGridView {...props} />);
  return props;
}

const cards = () => [...document.querySelectorAll<HTMLElement>('.file-card')];

afterEach(() => {
  shown?.unmount();
  shown = null;
  vi.restoreAllMocks();
});

it('draws a card per entry with its count or size', () => {
  show({
    entries: [
      folderEntry('Docs', { itemCount: 4 }),
      folderEntry('Empty'),
      fileEntry('clip', { name: 'clip.mp4', kind: 'video', thumbUrl: 'https://cdn.test/c.jpg', sizeBytes: 3 * 1024 * 1024 }),
    ],
  });
  // A folder without a count reads as 0, and 3 * 1024 * 1024 bytes read as 3MB.
  expect(cards().map((c) => c.querySelector('.file-card-sub')!.textContent)).toEqual(['4 项', '0 项', '3MB']);
  expect(cards()[2].querySelector<HTMLImageElement>('.kind-thumb')!.src).toBe('https://cdn.test/c.jpg');
  expect(cards()[0].querySelector('[data-kind="folder"]')).not.toBeNull();
});

it('has the gestures of a list row', () => {
  const entry = fileEntry('a');
  const props = show({ entries: [entry] });
  click(cards()[0].querySelector('.file-card-name'));
  click(cards()[0].querySelector('[role="checkbox"]'));
  // One call from the name and one from the checkbox. A third would mean that the checkbox click
  // had also toggled through the card.
  expect(props.onToggle).toHaveBeenCalledTimes(2);
  click(buttonByText('a.pdf 的更多操作'));
  expect(props.onToggle).toHaveBeenCalledTimes(2);
  expect(vi.mocked(props.onMenu).mock.calls[0][0]).toBe(entry);
});

it('windows a large folder inside its scroll box', () => {
  fakeScrollViewports();
  const props: FileGridViewProps = {
    entries: manyEntries(5000),
    selected: new Set(),
    onToggle: vi.fn(),
    onOpen: vi.fn(),
    onMenu: vi.fn(),
  };
  shown = render(
    <div data-viewport="560" style={{ overflowY: 'auto' }}>
      <FileGridView {...props} />
    </div>,
  );
  expect(cards().length).toBeGreaterThan(0);
  // Fewer than 100 cards for 5000 entries shows windowing without fixing the number of columns.
  expect(cards().length).toBeLessThan(100);
});
