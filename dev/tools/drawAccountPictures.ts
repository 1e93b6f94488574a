/**
 * Draws the account pages' pictures under assets/v105/figma-library-icons/: the archive and document
 * glyphs "file-<kind>-32[-dark].svg" in the kit's palette and the empty-list picture "empty-content.svg".
 * Run with `npx tsx dev/tools/drawAccountPictures.ts` and commit the output.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { IconNode } from 'lucide';
import { AlignLeft, Archive, Inbox } from 'lucide';

const OUT = fileURLToPath(new URL('../../assets/v105/figma-library-icons/', import.meta.url));

// Tints apart from the selected-row colour, so a glyph stays visible on a selected row.
const LIGHT = { doc: '#2f6bff', docSoft: '#dfe8ff', docFold: '#b9ccff', zip: '#8a63d2', zipSoft: '#eee6fb', zipFold: '#d2c1f2' };
const DARK = { doc: '#5b8cff', docSoft: '#2f4274', docFold: '#4a5f9c', zip: '#a78bfa', zipSoft: '#3a2f63', zipFold: '#56478c' };
type Palette = typeof LIGHT;

function shapes(node: IconNode): string {
  return node.map(([tag, attrs]) => `<${tag} ${Object.entries(attrs).map(([k, v]) => `${k}="${String(v)}"`).join(' ')}/>`).join('');
}

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" fill="none">${body}</svg>\n`;
}

function stroke(node: IconNode, color: string, size: number, x: number, y: number, width = 2): string {
  return `<g transform="translate(${x} ${y}) scale(${size / 24})" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${shapes(node)}</g>`;
}

/** A tinted sheet with a folded corner and the kind's mark, the frame of the other 32 px glyphs. */
function glyph(tint: string, fold: string, color: string, node: IconNode): string {
  const [w, h, f] = [23.04, 28.8, 7.04];
  const [x, y] = [(32 - w) / 2, (32 - h) / 2];
  return svg(
    32,
    32,
    `<path d="M${x + 3} ${y}h${w - f - 3}l${f} ${f}v${h - f - 3}a3 3 0 0 1-3 3h${-(w - 6)}a3 3 0 0 1-3-3v${-(h - 6)}a3 3 0 0 1 3-3z" fill="${tint}"/>` +
      `<path d="M${x + w - f} ${y}v${f - 2}a2 2 0 0 0 2 2h${f - 2}z" fill="${fold}"/>${stroke(node, color, 14, 9, 11)}`,
  );
}

/** An open tray on a soft disc: the picture of a list with nothing in it; see-through tints suit both themes. */
function empty(): string {
  const blue = '#4a7dff';
  return svg(
    160,
    120,
    `<ellipse cx="80" cy="106" rx="52" ry="7" fill="${blue}" fill-opacity="0.12"/><circle cx="80" cy="56" r="44" fill="${blue}" fill-opacity="0.14"/>${stroke(Inbox, blue, 56, 52, 28, 1.6)}` +
      `<circle cx="128" cy="24" r="4" fill="${blue}" fill-opacity="0.45"/><circle cx="34" cy="36" r="3" fill="${blue}" fill-opacity="0.45"/>`,
  );
}

const pictures = (p: Palette, suffix: string): Record<string, string> => ({
  [`file-zip-32${suffix}.svg`]: glyph(p.zipSoft, p.zipFold, p.zip, Archive),
  [`file-doc-32${suffix}.svg`]: glyph(p.docSoft, p.docFold, p.doc, AlignLeft),
});

for (const [name, picture] of Object.entries({ ...pictures(LIGHT, ''), ...pictures(DARK, '-dark'), 'empty-content.svg': empty() })) {
  writeFileSync(join(OUT, name), picture);
}
