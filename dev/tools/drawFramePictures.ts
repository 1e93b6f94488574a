/**
 * Draws the window frame's and the account menu's pictures under assets/v105/figma-library-icons/
 * and assets/v105/account-dropdown/, in the kit's palette with light and dark looks.
 * Run with `npx tsx dev/tools/drawFramePictures.ts` and commit the output.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { IconNode } from 'lucide';
import { ArrowDownUp, ArrowRight, Cloud, HardDrive, House, Search, Video, Zap } from 'lucide';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
/**
 * The account and home drawing scripts write into this folder too, which matters for the loop at
 * the end.
 */
const FRAME_DIR = join(ROOT, 'assets/v105/figma-library-icons');
const MENU_DIR = join(ROOT, 'assets/v105/account-dropdown');

/** The kit's palette (ui/kit/kit.css), light and dark. */
const LIGHT = { primary: '#2f6bff', primaryLight: '#6c97ff', soft: '#e8efff', muted: '#7b8599', surface: '#ffffff', border: '#dfe5f0' };
const DARK = { primary: '#5b8cff', primaryLight: '#7aa2ff', soft: '#243257', muted: '#7d8596', surface: '#1f2229', border: '#343946' };
/**
 * The type takes its keys from LIGHT, so a colour added there must also be added to DARK before
 * DARK can be passed as a palette.
 */
type Palette = typeof LIGHT;
/**
 * Gold has a single set of tones, used for the light and the dark look alike.
 */
const GOLD = { light: '#ffd98a', mid: '#f5b941', deep: '#c98310', ink: '#6b4200' };
const WHITE = '#ffffff';

/**
 * Each icon is a list of tag and attribute pairs: ['path', { d: 'M5 12h14' }] becomes <path d="M5
 * 12h14"/>. Values are inserted without escaping, so they must not contain quotes.
 */
function shapes(node: IconNode): string {
  return node
    .map(([tag, attrs]) => `<${tag} ${Object.entries(attrs).map(([k, v]) => `${k}="${String(v)}"`).join(' ')}/>`)
    .join('');
}

/**
 * Lucide draws on a 24 unit grid, hence the division by 24. The stroke scales along with the
 * shape: size 22 with width 2.2 gives a line of about 2 px, close to the idle glyph's 2 px at size
 * 24.
 */
function glyph(node: IconNode, color: string, size: number, x: number, y: number, width = 2): string {
  return `<g transform="translate(${x} ${y}) scale(${size / 24})" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${shapes(node)}</g>`;
}

/**
 * The root sets fill to none, so a shape without its own fill or stroke stays invisible.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" fill="none">${body}</svg>\n`;
}

/** A 40 px sidebar picture: active is a filled brand tile with a white glyph, idle a muted outline glyph. */
function navPicture(node: IconNode, p: Palette, active: boolean): string {
  // Offset 8 centres the glyph: 8 + 24 + 8 = 40. The active one uses 9 + 22 + 9.
  if (!active) return svg(40, 40, glyph(node, p.muted, 24, 8, 8));
  // Both navigation pictures use the gradient id g, which is unique within one file but would
  // clash if several were inlined into the same page.
  return svg(
    40,
    40,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${p.primaryLight}"/><stop offset="1" stop-color="${p.primary}"/></linearGradient></defs>` +
      `<rect width="40" height="40" rx="12" fill="url(#g)"/>${glyph(node, WHITE, 22, 9, 9, 2.2)}`,
  );
}

/**
 * Takes the outline of the icon's first shape, which must be a path; a shape without d would turn
 * into the text "undefined".
 */
const CLOUD_PATH = String(Cloud[0]![1].d);

/**
 * Scale 0.42 shrinks the 24 unit grid to about 10 px, set 3 px from the left of the 16 px tile.
 * The cloud is filled rather than stroked, so it stays solid at this size.
 */
const TAB_LOGO = svg(
  16,
  16,
  `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${LIGHT.primaryLight}"/><stop offset="1" stop-color="${LIGHT.primary}"/></linearGradient></defs>` +
    `<rect width="16" height="16" rx="4" fill="url(#b)"/><g transform="translate(3 2.5) scale(0.42)"><path d="${CLOUD_PATH}" fill="${WHITE}"/></g>`,
);

/** The static tab's shape: rounded top corners flaring into the strip. */
function tabBackground(p: Palette): string {
  // The outline starts at the bottom left, curves in to x = 6, rises to the rounded top between x
  // = 14 and 78, and mirrors back down to x = 92. The sides flare over the last 6 px.
  return svg(92, 32, `<path d="M0 32c4 0 6-2 6-6V8a8 8 0 0 1 8-8h64a8 8 0 0 1 8 8v18c0 4 2 6 6 6z" fill="${p.surface}"/>`);
}

/** The member label's background: gold for members, brand blue for a free user in the light look. */
function memberLabel(from: string, to: string, text: string): string {
  // Radius 11 is half the height, which makes a pill. The border rectangle is inset by 0.5 so that
  // its 1 px line lies wholly inside the canvas. The text colour tints just this border; no
  // lettering is drawn.
  return svg(
    72,
    22,
    `<defs><linearGradient id="m" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
      `<rect width="72" height="22" rx="11" fill="url(#m)"/><rect x="0.5" y="0.5" width="71" height="21" rx="10.5" stroke="${text}" stroke-opacity=".15"/>`,
  );
}

/**
 * The gradient reaches zero opacity exactly at the circle's rim, so the glow has no visible edge.
 */
const MEMBER_GLOW = svg(
  160,
  160,
  `<defs><radialGradient id="r" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="${GOLD.light}" stop-opacity=".9"/><stop offset="1" stop-color="${GOLD.light}" stop-opacity="0"/></radialGradient></defs>` +
    `<circle cx="80" cy="80" r="80" fill="url(#r)"/>`,
);

/** The membership word mark, drawn as shapes so that it needs no font. */
const VIP_LOGO = svg(
  64,
  22,
  `<defs><linearGradient id="v" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${GOLD.mid}"/><stop offset="1" stop-color="${GOLD.deep}"/></linearGradient></defs>` +
    `<rect width="64" height="22" rx="6" fill="url(#v)"/>` +
    `<g fill="none" stroke="${WHITE}" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round">` +
    `<path d="M15 7.5c-1-1-2.2-1.5-3.6-1.5-1.8 0-3 1-3 2.4 0 3.3 6.8 2 6.8 5.5 0 1.6-1.4 2.6-3.4 2.6-1.5 0-2.8-.6-3.8-1.6"/>` +
    `<path d="M19 6l4 10 4-10"/><path d="M31 6v10"/><path d="M35 16V6h3.6a3 3 0 0 1 0 6H35"/></g>` +
    `<path d="M47 8l3 2.4L53 6l3 4.4L59 8l-1.4 8h-9.2z" fill="${WHITE}"/>`,
);

/**
 * The glyph is centred on the disc: 6 + 16 + 6 = 28.
 */
function perk(node: IconNode): string {
  return svg(
    28,
    28,
    `<defs><linearGradient id="p" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${GOLD.light}"/><stop offset="1" stop-color="${GOLD.mid}"/></linearGradient></defs>` +
      `<circle cx="14" cy="14" r="14" fill="url(#p)"/>${glyph(node, GOLD.ink, 16, 6, 6, 2)}`,
  );
}

/**
 * Keys are the file names written below. The idle picture is called off for home and default for
 * transfer, though both are drawn with active set to false.
 */
const FRAME: Record<string, string> = {
  'nav-home-active-light.svg': navPicture(House, LIGHT, true),
  'nav-home-off-light.svg': navPicture(House, LIGHT, false),
  'nav-home-active-dark.svg': navPicture(House, DARK, true),
  'nav-home-off-dark.svg': navPicture(House, DARK, false),
  'nav-transfer-active-light.svg': navPicture(ArrowDownUp, LIGHT, true),
  'nav-transfer-default-light.svg': navPicture(ArrowDownUp, LIGHT, false),
  'nav-transfer-active-dark.svg': navPicture(ArrowDownUp, DARK, true),
  'nav-transfer-default-dark.svg': navPicture(ArrowDownUp, DARK, false),
  'desktop-tab-logo.svg': TAB_LOGO,
  'desktop-tab-bg.svg': tabBackground(LIGHT),
  'desktop-tab-bg-dark.svg': tabBackground(DARK),
  // Mask pictures: any opaque stroke works, the page paints them in the text colour.
  'browser-arrow-right.svg': svg(24, 24, glyph(ArrowRight, '#000', 24, 0, 0)),
  'browser-search.svg': svg(24, 24, glyph(Search, LIGHT.muted, 24, 0, 0)),
  'member-label-bg.svg': memberLabel(GOLD.light, GOLD.mid, GOLD.ink),
  'member-label-bg-light-free.svg': memberLabel(LIGHT.soft, '#d3e0ff', LIGHT.primary),
  'member-label-bg-dark-vip.svg': memberLabel('#5a4320', '#8a6420', GOLD.light),
};

/**
 * These have no dark variants; the gold tones serve both looks.
 */
const MENU: Record<string, string> = {
  'member-glow.svg': MEMBER_GLOW,
  'vip-logo.svg': VIP_LOGO,
  'perk-storage.svg': perk(HardDrive),
  'perk-transfer.svg': perk(Zap),
  'perk-video.svg': perk(Video),
};

for (const [dir, pictures] of [
  [FRAME_DIR, FRAME],
  [MENU_DIR, MENU],
] as const) {
  // Emptying the folder removes pictures that are no longer listed, and force lets the first run
  // pass when the folder does not exist. It also removes what the account and home scripts put
  // into figma-library-icons, so run those two after this one.
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  for (const [name, picture] of Object.entries(pictures)) writeFileSync(join(dir, name), picture);
}
