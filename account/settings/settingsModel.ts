import { CONC_CAP } from '../membership/prefKeys';

export type ThemeMode = 'system' | 'light' | 'dark';
export const THEME_OPTIONS: ReadonlyArray<{ value: ThemeMode; label: string }> = [
  { value: 'system', label: '跟随系统' },
  { value: 'light', label: '浅色' },
  { value: 'dark', label: '深色' },
];

export type SettingsTab = 'general' | 'transfer' | 'privacy' | 'service' | 'about';
export const SETTINGS_TABS: ReadonlyArray<{ id: SettingsTab; label: string; icon: string }> = [
  { id: 'general', label: '通用', icon: 'settings' },
  { id: 'transfer', label: '传输', icon: 'arrow-up-down' },
  { id: 'privacy', label: '隐私', icon: 'shield' },
  { id: 'service', label: '客服中心', icon: 'info' },
  { id: 'about', label: '关于网盘', icon: 'cloud-upload' },
];

/** Any tab id the page does not know shows the about tab. */
export function shownTab(tab: string | undefined): SettingsTab {
  return SETTINGS_TABS.some((t) => t.id === tab) ? (tab as SettingsTab) : 'about';
}

export const NO_RATE_MAX_KBPS = 500_000;
export const SPEED_DIGITS = 6;
const DEFAULT_MAX_UP = 10;
const DEFAULT_MAX_DOWN = 5;

export type Direction = 'up' | 'down';

/** The account's largest speed in KB/s; no rate (absent, 0, unreadable) leaves a wide limit. */
export function maxKbpsOf(rateBps: unknown): number {
  const rate = Number(rateBps ?? NaN);
  if (rateBps === '' || !Number.isFinite(rate) || rate <= 0) return NO_RATE_MAX_KBPS;
  return Math.max(1, Math.floor(rate / 1024));
}

export function largestConcurrency(max: number | null | undefined, direction: Direction): number {
  const n = max === undefined || max === null ? (direction === 'up' ? DEFAULT_MAX_UP : DEFAULT_MAX_DOWN) : Number(max);
  return Math.min(CONC_CAP, Math.max(1, Number.isFinite(n) ? n : 1));
}

export function concOptions(largest: number): number[] {
  const top = Math.max(1, Math.floor(largest));
  return Array.from({ length: top }, (_, i) => i + 1);
}

/** The speed field's text as KB/s within the account's limit; 0 for none. */
export function clampSpeed(text: string, largest: number): number {
  const n = Math.trunc(Number(text || 0));
  if (!Number.isFinite(n) || n <= 0) return 0;
  return Math.min(largest, Math.max(1, n));
}

export const speedDigits = (text: string) => text.replace(/\D/g, '').slice(0, SPEED_DIGITS);

export function themeWord(mode: ThemeMode): string {
  return mode === 'dark' ? '深色' : mode === 'light' ? '浅色' : '跟随系统';
}

export const directionWord = (d: Direction) => (d === 'up' ? '上传' : '下载');

export const ROOT_FOLDER_NAME = '我的文件';

/** The upload folder's display path: the root by name, a folder by its crumbs when the drive knows them. */
export function uploadParentPath(crumbs: ReadonlyArray<{ name: string }> | null): string {
  if (!crumbs || crumbs.length <= 1) return '所选文件夹';
  return [ROOT_FOLDER_NAME, ...crumbs.slice(1).map((c) => c.name)].join(' / ');
}
