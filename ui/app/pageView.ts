import type { ViewSnapshot } from './viewSnapshot';

export interface PageViewPick {
  page: string;
  name: string;
}

const SECONDARY: Record<string, PageViewPick> = {
  search: { page: 'search_results', name: '搜索结果' },
  saved: { page: 'savedfiles', name: '转存文件' },
  folder: { page: 'files', name: '文件' },
};

const ACCOUNT: Record<string, PageViewPick> = {
  recycle: { page: 'recycle', name: '回收站' },
  shares: { page: 'my_shares', name: '我的分享' },
  private: { page: 'private', name: '隐私空间' },
};

/** The page a view counts as for usage tracking; none while a share visit covers the screen. */
export function pickPageView(view: ViewSnapshot, cashierOpen: boolean): PageViewPick | null {
  if (cashierOpen) return { page: 'member_center', name: '会员中心' };
  if (view.visitCode) return null;
  if (view.secondaryView) return SECONDARY[view.secondaryView.route]!;
  if (view.accountView) return ACCOUNT[view.accountView.route] ?? { page: 'settings', name: '设置' };
  if (view.nav === 'files') return { page: 'files', name: '文件' };
  if (view.nav === 'transfer') return { page: 'transfer', name: '传输' };
  return { page: 'home', name: '首页' };
}

/** The name that the navigation event carries for a sidebar or deep-link key. */
export function navigationName(key: ViewSnapshot['nav']): string {
  return key === 'files' ? '文件' : key === 'transfer' ? '传输' : '首页';
}
