/*
 * Runs the page choice over a table of views, each a few fields laid over the start view, and
 * compares the key of the page it picks. Rows that set two things at once fix the precedence: the
 * membership dialog wins over a visit, and search results win over an account page.
 */
import { describe, expect, it } from 'vitest';
import { pickPageView } from './pageView';
import { START_VIEW, type ViewSnapshot } from './viewSnapshot';

describe('pickPageView', () => {
  it.each<[string, Partial<ViewSnapshot>, boolean, string | null]>([
    ['the membership dialog over a visit', { visitCode: 'c' }, true, 'member_center'],
    ['a visit', { visitCode: 'c' }, false, null],
    ['search results over an account page', { secondaryView: { route: 'search', query: 'q' }, accountView: { route: 'shares', settingsTab: 'general' } }, false, 'search_results'],
    ['saved files', { secondaryView: { route: 'saved' } }, false, 'savedfiles'],
    ['a folder', { secondaryView: { route: 'folder', folderId: 'f' } }, false, 'files'],
    ['the recycle bin', { accountView: { route: 'recycle', settingsTab: 'general' } }, false, 'recycle'],
    ['my shares', { accountView: { route: 'shares', settingsTab: 'general' } }, false, 'my_shares'],
    ['the private space', { accountView: { route: 'private', settingsTab: 'general' } }, false, 'private'],
    ['settings', { accountView: { route: 'settings', settingsTab: 'about' } }, false, 'settings'],
    ['all files', { nav: 'files' }, false, 'files'],
    ['transfers', { nav: 'transfer' }, false, 'transfer'],
    ['home', {}, false, 'home'],
  ])('%s', (_, fields, cashierOpen, page) => {
    // Only the key is compared, so the Chinese page names are not covered here. The fallback turns
    // the undefined of a missing page into the null that the visit row expects.
    expect(pickPageView({ ...START_VIEW, ...fields }, cashierOpen)?.key ?? null).toBe(page);
  });
});
