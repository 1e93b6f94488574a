/*
 * Draws the main navigation as one button per entry of a fixed table. The owner holds the
 * selection: `nav` picks the entry drawn as current, a click only reports that entry's key through
 * `onNavigate`, and the marking moves once a new `nav` comes in. Both appearances' pictures are
 * handed to `Look`, which decides which of them to fetch.
 */
import type { NavKey } from '../app/viewSnapshot';
import { Look } from './Look';
import './frame.css';

const DIR = 'v105/figma-library-icons/';

interface Looks {
  active: string;
  idle: string;
}

export const ITEMS = [
  {
    key: 'home',
    label: '首页',
    light: { active: `${DIR}nav-home-active-light.svg`, idle: `${DIR}nav-home-off-light.svg` },
    dark: { active: `${DIR}nav-home-active-dark.svg`, idle: `${DIR}nav-home-off-dark.svg` },
  },
  {
    key: 'transfer',
    label: '传输',
    light: { active: `${DIR}nav-transfer-active-light.svg`, idle: `${DIR}nav-transfer-default-light.svg` },
    dark: { active: `${DIR}nav-transfer-active-dark.svg`, idle: `${DIR}nav-transfer-default-dark.svg` },
  },
] as const satisfies readonly { key: NavKey; label: string; light: Looks; dark: Looks }[];

/**
 * The highest count the badge writes out: 99 shows as 99 and 100 as 99+, while the aria-label
 * still says 100.
 */
const BADGE_MAX = 99;

export interface V105SidebarProps {
  nav: NavKey;
  onNavigate: (key: NavKey) => void;
  transferCount?: number;
}

export function V105Sidebar({ nav, onNavigate, transferCount = 0 }: V105SidebarProps) {
  return (
    <nav className="frame-sidebar" aria-label="主导航">
      {ITEMS.map((item) => {
        const current = nav === item.key;
        // Zero means no badge: being falsy, it drops both the badge and the count in the
        // aria-label, for the other entries as well as for a transfer count of 0.
        const badge = item.key === 'transfer' && transferCount > 0 ? transferCount : 0;
        const look = current ? 'active' : 'idle';
        return (
          <button
            key={item.key}
            type="button"
            className={current ? 'frame-side-item frame-side-current' : 'frame-side-item'}
            title={item.label}
            aria-label={badge ? `${item.label}（${badge} 个进行中）` : item.label}
            aria-current={current ? 'page' : undefined}
            onClick={() => onNavigate(item.key)}
          >
            <span className="frame-side-icon">
              <Look light={item.light[look]} dark={item.dark[look]} />
              {badge ? (
                <span className="frame-badge" aria-hidden="true">
                  {badge > BADGE_MAX ? '99+' : badge}
                </span>
              ) : null}
            </span>
            <span className="frame-side-label">{item.label}</span>
          </button>
        );
      })}
    </nav>
  );
}
