/**
 * Draws the membership dialog's pictures under assets/v105/membership/: the light and dark art of the
 * cashier, the benefit strip's fallback pictures and the payment marks.
 * Run with `npx tsx dev/tools/drawMembershipPictures.ts` and commit the output.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { IconNode } from 'lucide';
import { Bot, Check, Cloud, Download, HardDrive, Lock, Play, X } from 'lucide';
import { rasterise } from './rasterise';

/**
 * Resolved from this script's own location, so the output folder is the same whatever directory
 * the command is started in.
 */
const OUT = fileURLToPath(new URL('../../assets/v105/membership/', import.meta.url));

/**
 * The keys double as the names of the output folders in main, so renaming one moves that theme's
 * pictures. Both palettes need the same colour names, because the drawing functions take the type
 * of the light one.
 */
const THEMES = {
  light: { bgFrom: '#fff6e3', bgTo: '#ffffff', glow: '#ffe3a8', gold: '#b8862b', goldSoft: '#f7d291', ink: '#5c667a', tabText: '#4a2f00' },
  dark: { bgFrom: '#3a2f1c', bgTo: '#1f2229', glow: '#5a4826', gold: '#e6b866', goldSoft: '#8a6a2e', ink: '#a3abbd', tabText: '#1f2229' },
};
type Theme = (typeof THEMES)['light'];

/**
 * Takes a path relative to OUT and creates the folders on the way, which lets main write into a
 * theme's folder without preparing it. An existing picture is overwritten.
 */
function write(path: string, content: string | Buffer): void {
  const target = join(OUT, path);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, content);
}

function shapes(node: IconNode): string {
  return node.map(([tag, attrs]) => `<${tag} ${Object.entries(attrs).map(([k, v]) => `${k}="${String(v)}"`).join(' ')}/>`).join('');
}

/**
 * Lucide draws on a 24-unit grid, so the scale is size / 24. The offset is applied outside the
 * scale and therefore counts in picture units, while the line width shrinks with the glyph: at
 * size 20 the scale is 0.83 and the 2-unit stroke comes out about 1.67 wide.
 */
function stroke(node: IconNode, color: string, size: number, x: number, y: number): string {
  return `<g transform="translate(${x} ${y}) scale(${size / 24})" fill="none" stroke="${color}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${shapes(node)}</g>`;
}

const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" fill="none">${body}</svg>\n`;

/**
 * The glow circles deliberately reach past the viewBox, which cuts them off: the larger one spans
 * y from -100 to 140 and touches the right edge at 760 + 120 = 880. The width and height here must
 * match the ones main hands to rasterise.
 */
function background(t: Theme): string {
  return svg(
    880,
    160,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${t.bgFrom}"/><stop offset="1" stop-color="${t.bgTo}"/></linearGradient></defs>` +
      `<rect width="880" height="160" fill="url(#g)"/><circle cx="760" cy="20" r="120" fill="${t.glow}" opacity=".55"/><circle cx="640" cy="-30" r="80" fill="${t.glow}" opacity=".35"/>`,
  );
}

const close = (t: Theme) => svg(24, 24, stroke(X, t.ink, 20, 2, 2));

function vipTab(t: Theme): string {
  return svg(
    120,
    36,
    `<rect width="120" height="36" rx="18" fill="${t.goldSoft}"/><text x="60" y="24" text-anchor="middle" font-family="system-ui, sans-serif" font-size="16" font-weight="700" fill="${t.tabText}">SVIP</text>`,
  );
}

/**
 * The tick's 10-unit box starts at 3 and ends at 13, which centres it in the 16-unit disc. It
 * stays white in both themes; just the disc follows the palette.
 */
const check = (t: Theme) => svg(16, 16, `<circle cx="8" cy="8" r="8" fill="${t.gold}"/>${stroke(Check, '#ffffff', 10, 3, 3)}`);

/** One circle per benefit slot, in the order the strip falls back on them. */
const BENEFITS: Array<[string, IconNode, string]> = [
  ['benefit-storage-figma.png', HardDrive, '#2f6bff'],
  ['benefit-video-figma.png', Play, '#8b5cf6'],
  ['benefit-ai-figma.png', Bot, '#12b886'],
  ['benefit-save-figma.png', Download, '#f59f0b'],
  ['benefit-private-figma.png', Lock, '#f04a4a'],
  ['benefit-checkin-figma.png', Cloud, '#0ea5e9'],
];

/**
 * The tint is a 14% wash of the same colour as the glyph. A 22-unit glyph at offset 9 leaves 9
 * units on each side of the 40-unit circle.
 */
const benefit = (node: IconNode, color: string) => svg(40, 40, `<circle cx="20" cy="20" r="20" fill="${color}" opacity=".14"/>${stroke(node, color, 22, 9, 9)}`);

const ALIPAY = svg(24, 24, '<rect width="24" height="24" rx="6" fill="#1677ff"/><text x="12" y="17" text-anchor="middle" font-family="system-ui, sans-serif" font-size="13" font-weight="700" fill="#fff">支</text>');
const WECHAT = svg(24, 24, '<rect width="24" height="24" rx="6" fill="#07c160"/><ellipse cx="10" cy="11" rx="6" ry="5" fill="#fff"/><ellipse cx="15" cy="14" rx="5" ry="4" fill="#fff" opacity=".85"/>');

async function main(): Promise<void> {
  for (const [name, theme] of Object.entries(THEMES)) {
    const dir = `figma-1479-dev/${name}`;
    write(`${dir}/background.png`, await rasterise(background(theme), 880, 160));
    write(`${dir}/close.svg`, close(theme));
    write(`${dir}/vip-tab.svg`, vipTab(theme));
    write(`${dir}/check.svg`, check(theme));
  }
  // These are drawn once, directly under OUT, because their colours don't depend on the theme.
  for (const [file, node, color] of BENEFITS) write(file, await rasterise(benefit(node, color), 40, 40));
  write('alipay.svg', ALIPAY);
  write('wechat.svg', WECHAT);
}

await main();
