/*
 * Tests the view reducer and the change functions that feed it, without rendering anything. The
 * first group folds lists of actions over the start state and looks at the entries, the cursor and
 * the view that result. The second group mostly calls the change functions directly, since each is
 * a plain function from one snapshot to the next.
 */
import { describe, expect, it } from 'vitest';
import {
  accountNavigate,
  closeVisit,
  memberActionView,
  navigateTo,
  openCloudFolder,
  openSearch,
  openSearchFolder,
  openShareVisit,
  setHomeCategory,
  signedOutView,
  type ViewChange,
} from './navigation';
import { canGoBack, canGoForward, START_STATE, viewReducer, type ViewAction, type ViewState } from './viewState';
import { START_VIEW, viewKey } from './viewSnapshot';

const change = (c: ViewChange): ViewAction => ({ type: 'change', change: c });
const BACK: ViewAction = { type: 'back' };
const FORWARD: ViewAction = { type: 'forward' };

/**
 * Each run begins at the shared start state, which already holds one entry, so the expected entry
 * counts are one higher than the number of recorded changes.
 */
function run(actions: ViewAction[]): ViewState {
  return actions.reduce(viewReducer, START_STATE);
}

describe('the view history', () => {
  // In the row that cuts the forward part, two changes give three entries and two back steps put
  // the cursor at 0. The search then drops entries 1 and 2 and is added as the new entry 1, which
  // leaves two entries and nothing ahead.
  it.each<[string, ViewAction[], number, number, boolean, boolean]>([
    // name, actions, entries, cursor, can back, can forward
    ['starts with the start view as entry 0', [], 1, 0, false, false],
    ['"home" on the home page adds nothing', [change(navigateTo('home'))], 1, 0, false, false],
    ['a different view is appended', [change(navigateTo('transfer'))], 2, 1, true, false],
    ['back moves the cursor without appending', [change(navigateTo('transfer')), BACK], 2, 0, false, true],
    ['back at entry 0 does nothing', [BACK, BACK], 1, 0, false, false],
    ['forward at the last entry does nothing', [change(navigateTo('transfer')), FORWARD], 2, 1, true, false],
    ['a change after back cuts the forward part', [change(navigateTo('transfer')), change(setHomeCategory('图片')), BACK, BACK, change(openSearch('合同'))], 2, 1, true, false],
    ['two "files" entries in a row make two entries', [change(navigateTo('files')), change(navigateTo('files'))], 3, 2, true, false],
    ['reaching an earlier view again appends an equal entry', [change(navigateTo('transfer')), change(navigateTo('home'))], 3, 2, true, false],
    ['sign-out records the start view like any change', [change(navigateTo('transfer')), change(signedOutView)], 3, 2, true, false],
  ])('%s', (_, actions, entries, cursor, back, forward) => {
    const state = run(actions);
    expect(state.history.entries).toHaveLength(entries);
    expect(state.history.cursor).toBe(cursor);
    expect(canGoBack(state)).toBe(back);
    expect(canGoForward(state)).toBe(forward);
    // Holds for each row: the entry under the cursor describes the view on screen. A reducer that
    // moved one without the other would fail here.
    expect(state.history.entries[cursor]!.key).toBe(viewKey(state.view));
  });

  it('back from the second "files" entry rebuilds the first', () => {
    // The two entries carry versions 1 and 2. Back must bring the stored 1 again and not count up
    // to 3.
    const state = run([change(navigateTo('files')), change(navigateTo('files')), BACK]);
    expect(state.view.nav).toBe('files');
    expect(state.view.filesEntryVersion).toBe(1);
  });

  it('a visit closed by its own back button opens again on the toolbar\'s back', () => {
    // Closing is a change of its own, so the history is start, visit, closed. Back lands on the
    // visit, with its extract code intact.
    const state = run([change(openShareVisit('abc', '1234')), change(closeVisit), BACK]);
    expect(state.view.visitCode).toBe('abc');
    expect(state.view.visitExtractCode).toBe('1234');
  });

  it('forgetting keeps only the current view', () => {
    // The history has three entries before this. Forgetting drops the two earlier ones but leaves
    // the visit on screen.
    const state = viewReducer(run([change(openSearch('合同')), change(openShareVisit('abc', '1234'))]), { type: 'forget' });
    expect(state.history.entries).toHaveLength(1);
    expect(state.history.cursor).toBe(0);
    expect(state.view.visitCode).toBe('abc');
    expect(canGoBack(state)).toBe(false);
  });
});

describe('the navigation operations', () => {
  it('"files" starts afresh; other keys keep the folder but drop the search keyword', () => {
    // Starts inside a folder with a keyword, a filter and an open visit, so that each field can
    // show whether a navigation resets or keeps it. The extract code stays even when the visit
    // code is cleared.
    const inside = { ...START_VIEW, filesIntent: { parentId: 'f1', keyword: 'k' }, filesFilter: '图片', visitCode: 'c', visitExtractCode: 'x' };
    expect(navigateTo('files')(inside)).toMatchObject({ nav: 'files', filesIntent: {}, filesFilter: '全部', filesEntryVersion: 1, visitCode: null, visitExtractCode: 'x' });
    expect(navigateTo('transfer')(inside)).toMatchObject({ nav: 'transfer', filesIntent: { parentId: 'f1' }, filesFilter: '图片' });
  });

  it.each([
    ['', null],
    ['root', null],
    ['f9', { route: 'folder', folderId: 'f9', folderName: '' }],
  ])('openCloudFolder(%j) opens the home page with %j', (id, secondary) => {
    // Empty text and "root" both mean the home page without a folder view. With f9 the folder's
    // name is empty, because only the id is passed. The start view here has an account page and a
    // visit open, and both must close.
    const view = openCloudFolder(id)({ ...START_VIEW, nav: 'transfer', accountView: { route: 'recycle', settingsTab: 'general' }, visitCode: 'c' });
    expect(view).toMatchObject({ nav: 'home', accountView: null, visitCode: null, secondaryView: secondary });
  });

  it.each([
    ['service', { route: 'settings', settingsTab: 'service' }],
    ['shares', { route: 'shares', settingsTab: 'general' }],
    ['settings', { route: 'settings', settingsTab: 'general' }],
  ] as const)('the menu action %s opens %j', (action, account) => {
    // "service" is a menu action but not an account route: it opens the settings page on its
    // service tab. The saved view underneath must go, so the account page is not mixed with it.
    const view = memberActionView(action)({ ...START_VIEW, secondaryView: { route: 'saved' } });
    expect(view.accountView).toEqual(account);
    expect(view.secondaryView).toBeNull();
  });

  it('the account pages keep the tab now set unless they name one', () => {
    const onPrivacy = { ...START_VIEW, accountView: { route: 'settings', settingsTab: 'privacy' } as const };
    expect(accountNavigate('settings')(onPrivacy).accountView).toEqual({ route: 'settings', settingsTab: 'privacy' });
    expect(accountNavigate('settings', 'about')(onPrivacy).accountView).toEqual({ route: 'settings', settingsTab: 'about' });
    // With no account view open there is no tab to keep, so "general" is used.
    expect(accountNavigate('private')(START_VIEW).accountView).toEqual({ route: 'private', settingsTab: 'general' });
  });

  it('a search folder replaces the whole intent', () => {
    // The old keyword and the video filter belong to the former search, so neither is expected to
    // carry over into folder f2.
    expect(openSearchFolder('f2')({ ...START_VIEW, filesIntent: { keyword: 'k' }, filesFilter: '视频' })).toMatchObject({ filesIntent: { parentId: 'f2' }, filesFilter: '全部' });
  });

  it('the sign-out view keeps only the entry version', () => {
    const view = signedOutView({ ...START_VIEW, nav: 'files', filesEntryVersion: 4, visitCode: 'c', visitExtractCode: 'x', homeCategory: '图片' });
    // Going back to version 0 would let the next "files" navigation produce 1 again, a number an
    // earlier entry may already hold. Keeping 4 avoids that.
    expect(view).toEqual({ ...START_VIEW, filesEntryVersion: 4 });
  });

  it('keys leave out fields without a value and follow the field order', () => {
    // The whole text is compared, since keys are matched as text: a reordered field or a written
    // null would make old and new keys differ.
    expect(viewKey(START_VIEW)).toBe('{"nav":"home","visitExtractCode":"","filesIntent":{},"filesFilter":"全部","filesEntryVersion":0,"homeCategory":"全部"}');
  });
});
