/*
 * Checks how a share from the service becomes a table row, how rows are filtered, ordered and made
 * selectable, and how loaded pages are merged. All dates derive from one fixed moment, so the
 * expected texts can be written out in full.
 */
import { describe, expect, it } from 'vitest';
import { mergeRows } from '../pages/mergeRows';
import { mapShareBrief, shareExpireLabel, shareSelectable, shareVisible } from './shareRows';

/**
 * Built from local date parts, with months counted from 0, so 2 is March and the text reads
 * 2024/03/05 09:07.
 */
const AT = new Date(2024, 2, 5, 9, 7).getTime();

describe('share rows', () => {
  it('maps a brief, its link built from the short code', () => {
    const row = mapShareBrief({ shareId: 's', title: '报告', createdAt: AT, expiresAt: null, status: 'ACTIVE', shortCode: 'a b', extractCode: 'k2', fileCount: 1 });
    expect(row).toMatchObject({ id: 's', name: '报告', folder: false, time: '2024/03/05 09:07', expire: '永久有效', status: '分享中', code: 'a b', extractCode: 'k2' });
    // Only the end of the link is matched, which leaves the origin open; the space in the code
    // must be escaped.
    expect(row.link).toMatch(/\/s\/a%20b$/);
  });

  // Text that is zero or no number counts as no end, and the EXPIRED status wins over the date.
  it.each([
    [{ expiresAt: undefined }, '永久有效'],
    [{ expiresAt: '0' }, '永久有效'],
    [{ expiresAt: 'later' }, '永久有效'],
    [{ expiresAt: AT }, '2024/03/05 09:07 到期'],
    [{ expiresAt: AT, status: 'EXPIRED' }, '已到期'],
  ])('%o is valid "%s"', (fields, text) => {
    expect(shareExpireLabel({ shareId: 's', ...fields })).toBe(text);
  });

  it.each([
    ['DISABLED', '已禁用'],
    ['REVOKED', '已失效'],
    ['TAKEN_DOWN', '已失效'],
    ['UNDER_REVIEW', '已失效'],
    [undefined, '已失效'],
  ])('status %s reads %s', (status, label) => {
    expect(mapShareBrief({ shareId: 's', status }).status).toBe(label);
  });

  it('a share of several files shows as a folder, its thumbnail kept', () => {
    expect(mapShareBrief({ shareId: 's', fileCount: 3, thumbUrl: 'https://t/p.jpg' })).toMatchObject({ folder: true, thumbUrl: 'https://t/p.jpg', extractCode: '', link: '' });
  });

  it('shows the live shares newest first, same minute in the service order, and never a disabled one as selectable', () => {
    // Two and a little over two minutes after 09:07 both read 09:09, so same1 and same2 tie
    // although their milliseconds differ.
    const rows = [
      mapShareBrief({ shareId: 'old', status: 'ACTIVE', createdAt: AT }),
      mapShareBrief({ shareId: 'x', status: 'DISABLED', createdAt: AT + 600_000 }),
      mapShareBrief({ shareId: 'same1', status: 'ACTIVE', createdAt: AT + 120_000 }),
      mapShareBrief({ shareId: 'same2', status: 'ACTIVE', createdAt: AT + 125_000 }),
      mapShareBrief({ shareId: 'gone', status: 'EXPIRED', createdAt: AT + 900_000 }),
    ];
    expect(shareVisible(rows).map((r) => r.id)).toEqual(['same1', 'same2', 'old']);
    // Selectable rows stay in loaded order and include the expired share.
    expect(shareSelectable(rows).map((r) => r.id)).toEqual(['old', 'same1', 'same2', 'gone']);
  });
});

it('merged pages keep each id at its first place with its last content', () => {
  const pages = [[{ id: 'a', v: 1 }, { id: 'b', v: 1 }], [{ id: 'a', v: 2 }, { id: 'c', v: 1 }], undefined];
  expect(mergeRows(pages, (p) => p, (i) => i.id)).toEqual([{ id: 'a', v: 2 }, { id: 'b', v: 1 }, { id: 'c', v: 1 }]);
});
