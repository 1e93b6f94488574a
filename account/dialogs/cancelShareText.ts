/*
 * Works out which shares a cancel covers and words the question to match, in the plural from two
 * shares on.
 */
import type { AccountRow } from '../accountRow';

/** The shares a cancel acts on: the selected loaded shares, else the menu's row. */
export function cancelTargets(shares: readonly AccountRow[], selected: ReadonlySet<string>, contextItem: AccountRow | null): AccountRow[] {
  // A selection outranks the menu's row. Selected ids without a loaded row drop out, so the result
  // can be empty.
  if (selected.size > 0) return shares.filter((row) => selected.has(row.id));
  return contextItem ? [contextItem] : [];
}

export function cancelShareTitle(count: number): string {
  return count > 1 ? `取消 ${count} 个分享？` : '取消分享？';
}

export function cancelShareText(targets: readonly AccountRow[], contextItem: AccountRow | null): string {
  if (targets.length > 1) return `取消后所选 ${targets.length} 个分享的链接立即失效，原文件不会被删除。`;
  const name = targets[0]?.name ?? contextItem?.name ?? '所选内容';
  return `取消后“${name}”的分享链接立即失效，原文件不会被删除。`;
}
