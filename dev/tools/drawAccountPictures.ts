/**
 * Draws the account pages' pictures under assets/v105/figma-library-icons/: the archive and document
 * glyphs "file-<kind>-32[-dark].svg" in the kit's palette and the empty-list picture "empty-content.svg".
 * Run with `npx tsx dev/tools/drawAccountPictures.ts` and commit the output.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { IconNode } from 'lucide';
import { FileArchive, FileText, Inbox } from 'lucide';

const OUT = fileURLToPath(new URL('../../assets/v105/figma-library-icons/', import.meta.url));

const LIGHT = { doc: '#2f6bff', docSoft: '#e8efff', zip: '#8a63d2', zipSoft: '#efe8fb' };
const DARK = { doc: '#5b8cff', docSoft: '#243257', zip: '#a78bfa', zipSoft: '#2e2650' };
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

/** A tinted rounded tile with the kind's mark, the same frame as the other 32 px glyphs. */
function glyph(tint: string, color: string, node: IconNode): string {
  return svg(32, 32, `<rect x="3" y="2" width="26" height="28" rx="5" fill="${tint}"/>${stroke(node, color, 18, 7, 7)}`);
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
  [`file-zip-32${suffix}.svg`]: glyph(p.zipSoft, p.zip, FileArchive),
  [`file-doc-32${suffix}.svg`]: glyph(p.docSoft, p.doc, FileText),
});

for (const [name, picture] of Object.entries({ ...pictures(LIGHT, ''), ...pictures(DARK, '-dark'), 'empty-content.svg': empty() })) {
  writeFileSync(join(OUT, name), picture);
}
