/*
 * Mounts ShareVisitView over a fake visit service and checks what a visitor sees while landing,
 * entering a code, browsing and saving. The fake answers from tables and writes its reads and
 * verifications down as strings, so a test can compare the exact requests and their order as well
 * as the text on the page. Promises settled by hand let a test move on before an answer arrives.
 * Tests mount through show, and the shared handle it sets is unmounted after each one.
 */
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../client/api/apiError';
import type { FilesService } from '../../client/files/filesService';
import { fieldByLabel, pressKey, settle, typeInto } from '../../drive/dialogs/dialogTestKit';
import { fakeFolders } from '../../test/folderSource';
import { buttonByText, byRole, click, render, type Rendered } from '../../ui/kit/renderForTest';
import { normalizeBasic, normalizeShareItem, type ShareFilePage, type ShareLanding, type VisitService } from '../visit';
import { ShareVisitView, type ShareVisitViewProps } from './ShareVisitView';

/**
 * The promise executor runs synchronously, so both functions are assigned before they are
 * returned; that is why the `!` declarations hold.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Each refusal carries the same numeric code, so differing messages in the view cannot come from
 * it.
 */
const refused = (type: string) => new ApiError({ code: 40000, type, message: type });
/**
 * Goes through the real normalizer, so a landing built without needExtractCode asks for a code.
 * Tests that want to start in the listing pass false.
 */
const landing = (fields: Record<string, unknown> = {}): ShareLanding =>
  normalizeBasic({ status: 'ACTIVE', title: '旅行', fileCount: 3, totalSize: '2048', expiresAt: 0, sharer: { userId: 'owner', nickname: '小V' }, ...fields });
const file = (fileId: string, fields: Record<string, unknown> = {}) => normalizeShareItem({ fileId, name: `${fileId}.jpg`, type: 'FILE', sizeBytes: '1024', ...fields });
const folder = (fileId: string) => normalizeShareItem({ fileId, name: fileId, type: 'FOLDER' });
const page = (items: ReturnType<typeof file>[], nextCursor?: string): ShareFilePage => ({ items, nextCursor });

/**
 * A page given as a function can be held back or rejected; a plain page is answered at once.
 */
type Pages = Record<string, ShareFilePage | (() => Promise<ShareFilePage>)>;

/** A visit service answering from tables; the key of a page is "<parent or root>|<cursor or first>". */
function fakeVisit(options: { landing?: () => Promise<ShareLanding>; verify?: (code: string) => Promise<{ shareToken: string }>; pages?: Pages } = {}) {
  const calls: string[] = [];
  const saves: unknown[][] = [];
  // Replaced through answerSaves in the middle of a test, so one save can fail and the next one
  // succeed on the same mounted view.
  let saveAnswer: () => Promise<{ savedCount: number }> = async () => ({ savedCount: 1 });
  const visit: VisitService = {
    async basic(code) {
      calls.push(`basic ${code}`);
      return options.landing ? options.landing() : landing();
    },
    async verify(code, extractCode) {
      calls.push(`verify ${code} ${extractCode}`);
      return options.verify ? options.verify(extractCode) : { shareToken: 'tok' };
    },
    async listFiles(code, token, query = {}) {
      const key = `${query.parentId ?? 'root'}|${query.cursor ?? 'first'}`;
      // An empty token is written as a dash: a root listing without a code reads "list Ab1 -
      // root|first 50".
      calls.push(`list ${code} ${token || '-'} ${key} ${query.limit}`);
      // A key missing from the table answers an empty page instead of failing.
      const answer = options.pages?.[key] ?? page([]);
      return typeof answer === 'function' ? answer() : answer;
    },
    download: async () => ({ url: '', fallback: true }),
    async save(...args) {
      saves.push(args);
      return saveAnswer();
    },
  };
  return { visit, calls, saves, answerSaves: (next: typeof saveAnswer) => (saveAnswer = next) };
}

let shown: Rendered | undefined;
// The helpers below search the whole document, so a toast or dialog left in the body would be
// found by the next test.
afterEach(() => {
  shown?.unmount();
  shown = undefined;
  document.body.innerHTML = '';
});

/**
 * The patch is spread last and wins over the defaults. The default user 'me' differs from the
 * sharer id 'owner' in the landing, so the view is not in owner mode unless a test asks for it.
 */
function props(visit: VisitService, patch: Partial<ShareVisitViewProps> = {}): ShareVisitViewProps {
  return {
    code: 'Ab1',
    visit,
    drive: fakeFolders({ '': [] }) as unknown as FilesService,
    requireAuth: () => true,
    currentUserId: 'me',
    initialExtractCode: '',
    onClose: () => {},
    onSaved: () => {},
    ...patch,
  };
}

/**
 * Settling lets the landing, a code taken from the link and the first listing finish before the
 * test looks at the page.
 */
async function show(visit: VisitService, patch: Partial<ShareVisitViewProps> = {}) {
  shown = render(<ShareVisitView {...props(visit, patch)} />);
  await settle();
}

const text = () => document.body.textContent ?? '';
const toastText = () => document.querySelector('.kit-toast')?.textContent ?? null;
/**
 * The button changes its label while a code is being verified, so both texts are tried.
 */
const viewButton = () => buttonByText('查看文件') ?? buttonByText('校验中…');
const checkbox = (name: string) => byRole('checkbox', name) as HTMLButtonElement;
const rowNames = () => [...document.querySelectorAll('.sv-row-name')].map((e) => e.textContent);

describe('ShareVisitView landing', () => {
  // The last row uses a status that is also the name of a property every plain object inherits. A
  // bare lookup in a table of reasons would find that function instead of falling back to the
  // general text.
  it.each([
    ['an unreadable landing', () => Promise.reject(refused('SHARE_NOT_FOUND')), '链接不存在或已失效'],
    ['an expired share', async () => landing({ status: 'EXPIRED' }), '分享已过期'],
    ['a revoked share', async () => landing({ status: 'REVOKED' }), '分享已被取消'],
    ['a share taken down', async () => landing({ status: 'TAKEN_DOWN' }), '分享已被下架'],
    ['a share in another state', async () => landing({ status: 'UNDER_REVIEW' }), '链接已失效'],
    ['a status that names no reason of its own', async () => landing({ status: 'toString' }), '链接已失效'],
  ])('%s reads its reason', async (_, read, reason) => {
    const { visit, calls } = fakeVisit({ landing: read });
    await show(visit, { initialExtractCode: 'abcd' });
    expect(document.querySelector('.kit-empty-title')?.textContent).toBe(reason);
    expect(text()).toContain('请向分享者确认后重新获取链接');
    // A code came with the link, yet a share that cannot be opened must not spend an attempt on
    // it.
    expect(calls).toEqual(['basic Ab1']);
  });

  it.each([
    ['absent', undefined, true],
    ['true', true, true],
    ['false', false, false],
  ])('needExtractCode %s: asks for a code %s', async (_, needExtractCode, asks) => {
    // The root page is supplied in all three cases, so a missing list call means that the view
    // held back and not that there was nothing to show.
    const { visit, calls } = fakeVisit({ landing: async () => landing({ needExtractCode }), pages: { 'root|first': page([file('a')]) } });
    await show(visit);
    expect(fieldByLabel('提取码') !== null).toBe(asks);
    expect(calls.some((c) => c.startsWith('list'))).toBe(!asks);
    if (!asks) {
      expect(calls).toContain('list Ab1 - root|first 50');
      expect(document.querySelector('h1')?.textContent).toBe('向你分享：旅行');
    } else {
      // The landing's expiresAt of 0 is what reads as permanent here.
      expect(text()).toContain('小V 向你分享了 3 个文件 · 永久有效');
      expect(document.querySelector('h1')?.textContent).toBe('分享链接');
    }
  });

  it('tries the link code once; a wrong one stays in the field and can be corrected', async () => {
    const { visit, calls } = fakeVisit({ verify: async (code) => (code === 'good' ? { shareToken: 'tok' } : Promise.reject(refused('EXTRACT_CODE_INVALID'))) });
    // The leading blank shows the difference between the two ways in: a code from the link is sent
    // and shown as given, hence the double space in the recorded call, while a typed one is
    // trimmed before it is sent.
    await show(visit, { initialExtractCode: ' bad1' });
    expect(toastText()).toBe('提取码有误，请手动输入');
    expect(fieldByLabel('提取码')?.value).toBe(' bad1');
    expect(calls).toEqual(['basic Ab1', 'verify Ab1  bad1']);

    typeInto(fieldByLabel('提取码'), '  good ');
    click(viewButton());
    await settle();
    // The token from verify must reach the first listing, so 'tok' stands where a share without a
    // code shows a dash.
    expect(calls.slice(2)).toEqual(['verify Ab1 good', 'list Ab1 tok root|first 50']);
    expect(fieldByLabel('提取码')).toBeNull();
  });

  // Two spellings of the locked and invalid types must read the same, and an unknown type gets a
  // general message. In each case the typed code stays in the field.
  it.each([
    ['EXTRACTION_CODE_LOCKED', '提取码尝试过于频繁，请稍后再试'],
    ['EXTRACT_CODE_LOCKED', '提取码尝试过于频繁，请稍后再试'],
    ['EXTRACTION_CODE_INVALID', '提取码错误，请重新输入'],
    ['EXTRACT_CODE_INVALID', '提取码错误，请重新输入'],
    ['SHARE_TOKEN_INVALID', '分享访问已过期，请重新验证提取码'],
    ['SOMETHING_NEW', '提取码错误或校验失败'],
  ])('a typed code refused with %s reads %s', async (type, message) => {
    const { visit } = fakeVisit({ verify: () => Promise.reject(refused(type)) });
    await show(visit);
    typeInto(fieldByLabel('提取码'), 'wxyz');
    pressKey(fieldByLabel('提取码'), 'Enter');
    await settle();
    expect(toastText()).toBe(message);
    expect(fieldByLabel('提取码')?.value).toBe('wxyz');
  });

  it('runs one verification at a time and none for a blank field', async () => {
    const held = deferred<{ shareToken: string }>();
    const { visit, calls } = fakeVisit({ verify: () => held.promise });
    await show(visit);
    // Three blanks count as an empty field: the button is disabled and Enter sends nothing.
    typeInto(fieldByLabel('提取码'), '   ');
    expect(viewButton()?.disabled).toBe(true);
    pressKey(fieldByLabel('提取码'), 'Enter');
    typeInto(fieldByLabel('提取码'), 'abcd');
    click(viewButton());
    // The first verification is still pending, so this Enter arrives while it runs and must not
    // start a second one.
    pressKey(fieldByLabel('提取码'), 'Enter');
    expect(viewButton()?.textContent).toBe('校验中…');
    expect(viewButton()?.disabled).toBe(true);
    expect(calls.filter((c) => c.startsWith('verify'))).toEqual(['verify Ab1 abcd']);
    held.resolve({ shareToken: 't' });
    await settle();
    expect(fieldByLabel('提取码')).toBeNull();
  });

  it('drops the answers of a visit that was left for another', async () => {
    const first = deferred<ShareLanding>();
    // Each landing read takes the next answer from this queue: the first visit gets the held
    // promise, the second an open share.
    const reads = [() => first.promise, async () => landing({ title: '第二个', needExtractCode: false })];
    const { visit, calls } = fakeVisit({ landing: () => reads.shift()!() });
    await show(visit);
    // Changes the code on the mounted view instead of mounting a new one, so state from the first
    // visit could leak into the second.
    shown!.update(<ShareVisitView {...props(visit, { code: 'Other' })} />);
    await settle();
    // The late answer would turn the page into an expired notice if it were still applied.
    first.resolve(landing({ status: 'EXPIRED' }));
    await settle();
    expect(document.querySelector('h1')?.textContent).toBe('向你分享：第二个');
    expect(calls).toEqual(['basic Ab1', 'basic Other', 'list Other - root|first 50']);
  });
});

describe('ShareVisitView browsing', () => {
  const open = { landing: async () => landing({ needExtractCode: false }) };

  it('counts loaded entries with a "+" while more pages exist, each id once, deleted sources dimmed and never chosen', async () => {
    // Entry b comes back on the second page under a new name. Five records therefore make four
    // rows: b keeps its first position and takes the newer name.
    const { visit } = fakeVisit({
      ...open,
      pages: { 'root|first': page([file('a'), file('gone', { available: false }), file('b')], 'c2'), 'root|c2': page([file('b', { name: 'b2.jpg' }), file('c')]) },
    });
    await show(visit);
    expect(text()).toContain('共 3+ 项');
    const gone = document.querySelectorAll('.sv-row')[1]!;
    expect(gone.hasAttribute('data-unavailable')).toBe(true);
    expect(gone.textContent).toContain('原文件已删除');
    expect(checkbox('选择 gone.jpg').disabled).toBe(true);
    // A click on the unavailable row leaves the plain count in place, which shows that nothing was
    // chosen.
    click(gone);
    expect(text()).toContain('共 3+ 项');

    click(buttonByText('加载更多'));
    await settle();
    expect(rowNames()).toEqual(['a.jpg', 'gone.jpg', 'b2.jpg', 'c.jpg']);
    expect(text()).toContain('共 4 项');
    // Three of the four entries are chosen because the deleted one is skipped, and the box still
    // counts as fully checked.
    click(checkbox('全选'));
    expect(text()).toContain('已选 3 项');
    expect(checkbox('全选').getAttribute('aria-checked')).toBe('true');
    click(checkbox('全选'));
    expect(text()).toContain('共 4 项');
  });

  it('enters a folder and goes back by the crumb, the choice never spanning folders', async () => {
    const { visit, calls } = fakeVisit({ ...open, pages: { 'root|first': page([folder('相册'), file('a')]), '相册|first': page([file('inner')]) } });
    await show(visit);
    // The second row is the file, chosen before the folder is entered so that the later count can
    // show the choice was dropped.
    click(document.querySelector('.sv-row:nth-child(2)'));
    expect(text()).toContain('已选 1 项');
    // The event is dispatched by hand, so act is needed to apply the resulting state updates
    // before the test goes on.
    act(() => {
      document.querySelector('[aria-label="打开 相册"]')!.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    });
    await settle();
    expect(rowNames()).toEqual(['inner.jpg']);
    expect(calls).toContain('list Ab1 - 相册|first 50');
    expect([...document.querySelectorAll('.sv-crumb')].map((b) => b.textContent)).toEqual(['分享根目录', '相册']);
    click(buttonByText('分享根目录'));
    await settle();
    expect(rowNames()).toEqual(['相册', 'a.jpg']);
    // The total is shown instead of a chosen count: coming back does not restore the earlier
    // choice.
    expect(text()).toContain('共 2 项');
    expect(document.querySelector('.sv-crumbs')).toBeNull();
  });

  // The refusal is real but belongs to a folder no longer on screen, so it must neither bring the
  // code card back nor show a toast.
  it('ignores an expired-token answer of a folder that was left', async () => {
    const inner = deferred<ShareFilePage>();
    const { visit } = fakeVisit({ ...open, pages: { 'root|first': page([folder('f')]), 'f|first': () => inner.promise } });
    await show(visit);
    pressKey(document.querySelector('[aria-label="打开 f"]') as HTMLElement, 'Enter');
    await settle();
    click(buttonByText('分享根目录'));
    await settle();
    inner.reject(refused('SHARE_TOKEN_INVALID'));
    await settle();
    expect(fieldByLabel('提取码')).toBeNull();
    expect(rowNames()).toEqual(['f']);
    expect(toastText()).toBeNull();
  });

  // Unlike the case above, the refused page belongs to the folder on screen, so the visit falls
  // back to code entry. The landing card returns with it, and the last code is filled in, ready to
  // submit again.
  it('an expired token while paging brings the code card back with the last code', async () => {
    const { visit } = fakeVisit({ pages: { 'root|first': page([file('a')], 'c2'), 'root|c2': () => Promise.reject(refused('SHARE_TOKEN_INVALID')) } });
    await show(visit);
    typeInto(fieldByLabel('提取码'), 'k3zq');
    click(viewButton());
    await settle();
    click(buttonByText('加载更多'));
    await settle();
    expect(toastText()).toBe('分享访问已过期，请重新验证提取码');
    expect(fieldByLabel('提取码')?.value).toBe('k3zq');
    expect(text()).toContain('小V 向你分享了 3 个文件');
  });

  it('in the owner mode only browses', async () => {
    const { visit } = fakeVisit({ ...open, pages: { 'root|first': page([folder('f'), file('a')]), 'f|first': page([file('x')]) } });
    // Matches the landing's sharer id, which is what switches the owner mode on.
    await show(visit, { currentUserId: 'owner' });
    expect(text()).toContain('这是属于你自己的分享');
    expect(buttonByText('转存到我的云盘')).toBeNull();
    expect(checkbox('全选').disabled).toBe(true);
    expect(checkbox('选择 a.jpg').disabled).toBe(true);
    click(document.querySelectorAll('.sv-row')[1]!);
    expect(text()).toContain('共 2 项');
    pressKey(document.querySelector('[aria-label="打开 f"]') as HTMLElement, 'Enter');
    await settle();
    expect(rowNames()).toEqual(['x.jpg']);
  });
});

describe('ShareVisitView saving', () => {
  const open = { landing: async () => landing({ needExtractCode: false }), pages: { 'root|first': page([file('a'), file('b'), file('c')]) } };

  // Chooses c before a on purpose, so that a save in order of choice could be told from one in
  // list order.
  async function choose(visit: VisitService, patch: Partial<ShareVisitViewProps> = {}) {
    await show(visit, patch);
    click(checkbox('选择 c.jpg'));
    click(checkbox('选择 a.jpg'));
  }

  it('asks a guest to sign in and keeps the choice', async () => {
    const requireAuth = vi.fn(() => false);
    const { visit } = fakeVisit(open);
    await choose(visit, { requireAuth });
    click(buttonByText('转存到我的云盘'));
    expect(requireAuth).toHaveBeenCalledOnce();
    expect(byRole('dialog', '选择转存位置')).toBeNull();
    // A refused sign-in check opens no dialog but leaves the two chosen entries as they were.
    expect(text()).toContain('已选 2 项');
  });

  it('saves the chosen entries in list order into the root with a fresh key each time', async () => {
    const onSaved = vi.fn();
    const { visit, saves, answerSaves } = fakeVisit(open);
    await choose(visit, { onSaved });
    // The first save fails so that the test can see the dialog stay open and the same choice go
    // out again on the second try.
    answerSaves(() => Promise.reject(refused('QUOTA_EXCEEDED')));
    click(buttonByText('转存到我的云盘'));
    expect(document.body.textContent).toContain('已选择 2 项，请选择目标文件夹');
    click(buttonByText('确认转存'));
    await settle();
    expect(byRole('dialog', '选择转存位置')).not.toBeNull();
    expect(toastText()).not.toBeNull();
    expect(onSaved).not.toHaveBeenCalled();

    answerSaves(async () => ({ savedCount: 2 }));
    click(buttonByText('确认转存'));
    await settle();
    // Both attempts send a before c, although c was chosen first. The target is 'root', and the
    // token is empty because this share needs no code.
    expect(saves.map(([code, ids, target, token]) => [code, ids, target, token])).toEqual([
      ['Ab1', ['a', 'c'], 'root', ''],
      ['Ab1', ['a', 'c'], 'root', ''],
    ]);
    // The fifth argument is the idempotency key; a retry after a failure must carry a new one.
    expect(saves[0]![4]).not.toBe(saves[1]![4]);
    expect(toastText()).toBe('已转存 2 项到「全部文件」');
    expect(byRole('dialog', '选择转存位置')).toBeNull();
    // The plain total is back, so a successful save clears the choice.
    expect(text()).toContain('共 3 项');
    expect(onSaved).toHaveBeenCalledOnce();
  });

  it('an expired token on saving closes the dialog and asks for the code again', async () => {
    // This landing asks for a code, so the one from the link is verified first and the save has a
    // token that can expire.
    const { visit, answerSaves } = fakeVisit({ ...open, landing: async () => landing() });
    await show(visit, { initialExtractCode: 'ok12' });
    click(checkbox('选择 b.jpg'));
    answerSaves(() => Promise.reject(refused('SHARE_TOKEN_INVALID')));
    click(buttonByText('转存到我的云盘'));
    click(buttonByText('确认转存'));
    await settle();
    // The dialog must not stay open over the code card, unlike after a quota failure, where it
    // waits for another try.
    expect(byRole('dialog', '选择转存位置')).toBeNull();
    expect(toastText()).toBe('分享访问已过期，请重新验证提取码');
    expect(fieldByLabel('提取码')?.value).toBe('ok12');
  });
});
