import type { TrackedPage } from '../../client/tracking';
import type { ViewSnapshot } from './viewSnapshot';

const SECONDARY: Record<string, TrackedPage> = {
  search: { key: 'search_results', name: '搜索结果' },
  saved: { key: 'savedfiles', name: '转存文件' },
  folder: { key: 'files', name: '文件' },
};

const ACCOUNT: Record<string, TrackedPage> = {
  recycle: { key: 'recycle', name: '回收站' },
  shares: { key: 'my_shares', name: '我的分享' },
  private: { key: 'private', name: '隐私空间' },
};

/** The page a view counts as for usage tracking; none while a share visit covers the screen. */
export function pickPageView(view: ViewSnapshot, cashierOpen: boolean): TrackedPage | null {
  if (cashierOpen) return { key: 'member_center', name: '会员中心' };
  if (view.visitCode) return null;
  if (view.secondaryView) return SECONDARY[view.secondaryView.route]!;
  if (view.accountView) return ACCOUNT[view.accountView.route] ?? { key: 'settings', name: '设置' };
  if (view.nav === 'files') return { key: 'files', name: '文件' };
  if (view.nav === 'transfer') return { key: 'transfer', name: '传输' };
  return { key: 'home', name: '首页' };
}

/** The name that the navigation event carries for a sidebar or deep-link key. */
export function navigationName(key: ViewSnapshot['nav']): string {
  return key === 'files' ? '文件' : key === 'transfer' ? '传输' : '首页';
}
