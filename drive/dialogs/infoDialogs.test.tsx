/*
 * Renders the detail and share dialogs into the document and checks what a user can read there,
 * with mocks standing in for the callbacks. The detail cases compare row keys and values taken
 * from the markup. The share cases press the buttons by their text, and call `settle` wherever a
 * promise has to answer before the next look. The body and stubbed globals are reset after each
 * test, since both are shared by the whole file.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CreatedShare } from '../../client/services/sharesService';
import { fileEntry, folderEntry } from '../../test/fileEntries';
import { buttonByText, click, render } from '../../ui/kit/renderForTest';
import { settle, texts } from './dialogTestKit';
import { FileDetailDialog } from './FileDetailDialog';
import type { ShareCreateInput } from '../shared/shareCreate';
import { ShareDialog } from './ShareDialog';

afterEach(() => {
  // Queries search the whole document, so markup left by one test could be found by the next.
  document.body.innerHTML = '';
  // Gives back the real `navigator`, which the copying cases replace.
  vi.unstubAllGlobals();
});

/**
 * Reads each row as a [key, value] pair, which serves both the order checks on the keys and the
 * checks on single rows.
 */
const detailRows = () =>
  [...document.querySelectorAll('.kit-detail-row')].map((r) => [r.querySelector('.kit-detail-k')?.textContent, r.querySelector('.kit-detail-v')?.textContent]);

describe('FileDetailDialog', () => {
  it('a folder shows "--" for its size and the "包含" row', () => {
    render(<FileDetailDialog entries={[folderEntry('d1', { name: '相册', itemCount: 4, source: '本地创建' })]} path="/相册" onClose={() => {}} />);
    expect(document.body.textContent).toContain('文件夹详情');
    expect(document.body.textContent).toContain('文件夹 · 4 项');
    const keys = detailRows().map(([k]) => k);
    // `toEqual` on the whole list fixes the order as well, so a missing, extra or moved row fails
    // here.
    expect(keys).toEqual(['类型', '包含', '大小', '创建方式', '创建时间', '最近操作', '存储路径', '文件夹 ID']);
    expect(detailRows()).toContainEqual(['大小', '--']);
    expect(detailRows()).toContainEqual(['包含', '4 项']);
    expect(detailRows()).toContainEqual(['文件夹 ID', 'd1']);
  });

  it('a file has no "包含" row and keeps an empty path empty', () => {
    // 1536 bytes divided by 1024 is 1.5, hence the "1.5KB" expected below.
    render(<FileDetailDialog entries={[fileEntry('f1', { sizeBytes: 1536 })]} path="" onClose={() => {}} />);
    expect(document.body.textContent).toContain('文件详情');
    expect(detailRows().map(([k]) => k)).toEqual(['类型', '大小', '文件来源', '上传时间', '最近操作', '存储路径', '文件 ID']);
    expect(detailRows()).toContainEqual(['存储路径', '']);
    expect(detailRows()).toContainEqual(['大小', '1.5KB']);
  });

  it('several entries sum their sizes and list a folder with "--"', () => {
    // The files add up to 1024 + 2048 = 3072 bytes, or 3KB. The folder counts among the three
    // entries but adds nothing to the sum.
    render(
      <FileDetailDialog
        entries={[fileEntry('a', { sizeBytes: 1024 }), fileEntry('b', { sizeBytes: 2048 }), folderEntry('c')]}
        path=""
        onClose={() => {}}
      />,
    );
    expect(document.body.textContent).toContain('已选 3 个文件 · 合计 3KB');
    expect(texts('.detail-list-size')).toEqual(['1KB', '2KB', '--']);
  });

  // Only the web address may become an image source; the script and local file addresses must not.
  it.each([
    ['https://cdn.example.com/t.png', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
  ])('an image thumbnail %s is loaded: %s', (thumbUrl, loaded) => {
    render(<FileDetailDialog entries={[fileEntry('p', { kind: 'image', thumbUrl })]} path="" onClose={() => {}} />);
    // Without an image the left side is undefined, which differs from `thumbUrl` and gives false,
    // so one line serves both outcomes.
    expect(document.querySelector('.detail-glyph img.kind-thumb')?.getAttribute('src') === thumbUrl).toBe(loaded);
  });

  it('"关闭" closes', () => {
    const onClose = vi.fn();
    render(<FileDetailDialog entries={[fileEntry('f')]} path="" onClose={onClose} />);
    click(document.querySelector('.kit-btn-ghost'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('ShareDialog', () => {
  // The default answer of the mocked creation; cases that need another one spread it and change a
  // single field.
  const SHARE: CreatedShare = { shortCode: 'abc', extractCode: 'k9x2', daysLeft: 7, url: 'https://s.example.com/s/abc' };

  // The unused `_input` parameter gives the mock its argument type, which reading
  // `mock.calls[0][0]` further down depends on.
  function show(entries = [fileEntry('f1', { name: '报告.pdf' })], onCreate = vi.fn(async (_input: ShareCreateInput) => SHARE)) {
    const onClose = vi.fn();
    const onToast = vi.fn();
    render(<ShareDialog entries={entries} onCreate={onCreate} onClose={onClose} onToast={onToast} />);
    return { onCreate, onClose, onToast };
  }

  const chip = (name: string) => buttonByText(name)!;

  it('opens at "7 天"; choosing "永久" hands that expiry over and shows link and code', async () => {
    const { onCreate } = show();
    expect(chip('7 天').getAttribute('aria-pressed')).toBe('true');
    expect(document.body.textContent).toContain('为「报告.pdf」生成链接与提取码。');
    expect(document.body.textContent).toContain('生成后显示');
    expect(document.body.textContent).toContain('····');
    click(chip('永久'));
    click(buttonByText('生成分享链接'));
    await settle();
    expect(onCreate).toHaveBeenCalledWith({ fileIds: ['f1'], scope: 'file', expiry: '永久' });
    expect(document.body.textContent).toContain(SHARE.url);
    expect(document.querySelector('.share-code')?.textContent).toBe('k9x2');
    // Once a link exists its expiry is fixed, so a chip that was not chosen is locked as well.
    expect(chip('3 天').disabled).toBe(true);
  });

  // Two files give the scope 'collection' and one folder gives 'folder'; the single file is
  // covered by the test above.
  it.each([
    [[fileEntry('a'), fileEntry('b')], 'collection', '已自动创建文件夹用于分享（含 2 个文件），为该文件夹生成链接与提取码。'],
    [[folderEntry('d')], 'folder', '为「d」生成链接与提取码。'],
  ])('%o is shared as %s', async (entries, scope, sub) => {
    const { onCreate } = show(entries);
    expect(document.body.textContent).toContain(sub);
    click(buttonByText('生成分享链接'));
    await settle();
    expect(onCreate.mock.calls[0][0]).toMatchObject({ scope });
  });

  it('a double press creates once; a failure toasts and lets the user try again', async () => {
    // The promise executor runs as soon as `onCreate` is called and puts its reject into `fail`,
    // so the test decides when the request ends.
    let fail = () => {};
    const onCreate = vi.fn(() => new Promise<CreatedShare>((_, reject) => (fail = () => reject(new Error('x')))));
    const { onToast } = show(undefined, onCreate);
    click(buttonByText('生成分享链接'));
    expect(buttonByText('生成中…')).not.toBeNull();
    // The button is marked busy but not disabled, so this press does reach `generate` and has to
    // be turned away by its running flag.
    click(buttonByText('生成中…'));
    expect(onCreate).toHaveBeenCalledTimes(1);
    fail();
    await settle();
    expect(onToast).toHaveBeenCalledWith('分享创建失败，请重试');
    // The old label is back after the failure, which shows that the busy state was cleared too.
    click(buttonByText('生成分享链接'));
    expect(onCreate).toHaveBeenCalledTimes(2);
  });

  // In the refused case the text can still be checked, because the mock records its call before it
  // throws.
  it.each([
    ['a working clipboard', true, SHARE, `分享链接：${SHARE.url} 提取码：k9x2`, '已复制链接与提取码 · 有效期 7 天'],
    ['no extraction code', true, { ...SHARE, extractCode: '' }, `分享链接：${SHARE.url} 提取码：`, '已复制链接与提取码 · 有效期 7 天'],
    ['a refused write', false, SHARE, `分享链接：${SHARE.url} 提取码：k9x2`, '复制失败，请手动复制'],
  ])('copying with %s writes the text, toasts and closes', async (_, works, share, text, toast) => {
    const writeText = vi.fn(async () => {
      if (!works) throw new Error('denied');
    });
    // The dialog looks up `navigator.clipboard` only when copying, so a stub set before the press
    // is early enough.
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    const { onClose, onToast } = show(undefined, vi.fn(async () => share));
    click(buttonByText('生成分享链接'));
    await settle();
    click(buttonByText('复制链接与提取码'));
    await settle();
    expect(writeText).toHaveBeenCalledWith(text);
    expect(onToast).toHaveBeenLastCalledWith(toast);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('a share without a link says so and stays open', async () => {
    // With an empty link `copy` returns before it touches the clipboard, so no stub is needed
    // here.
    const { onClose, onToast } = show(undefined, vi.fn(async () => ({ ...SHARE, url: '' })));
    click(buttonByText('生成分享链接'));
    await settle();
    click(buttonByText('复制链接与提取码'));
    await settle();
    expect(onToast).toHaveBeenCalledWith('暂无可复制链接');
    expect(onClose).not.toHaveBeenCalled();
  });
});
