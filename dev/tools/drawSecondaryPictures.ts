/**
 * Draws the secondary page's pictures under assets/v105/figma-library-icons/: the empty-state pictures
 * "empty-search.svg" and "empty-folder.svg" (beside the account pages' "empty-content.svg") and the
 * tick of a checked box, "checkbox-check.svg".
 * Run with `npx tsx dev/tools/drawSecondaryPictures.ts` and commit the output.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { IconNode } from 'lucide';
import { Check, FolderOpen, SearchX } from 'lucide';

const OUT = fileURLToPath(new URL('../../assets/v105/figma-library-icons/', import.meta.url));
const BLUE = '#4a7dff';

function shapes(node: IconNode): string {
  return node.map(([tag, attrs]) => `<${tag} ${Object.entries(attrs).map(([k, v]) => `${k}="${String(v)}"`).join(' ')}/>`).join('');
}

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" fill="none">${body}</svg>\n`;
}

function stroke(node: IconNode, color: string, size: number, x: number, y: number, width: number): string {
  return `<g transform="translate(${x} ${y}) scale(${size / 24})" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${shapes(node)}</g>`;
}

/** The same soft disc and shadow as the empty list picture, with another mark; see-through tints suit both themes. */
function empty(node: IconNode): string {
  return svg(
    160,
    120,
    `<ellipse cx="80" cy="106" rx="52" ry="7" fill="${BLUE}" fill-opacity="0.12"/><circle cx="80" cy="56" r="44" fill="${BLUE}" fill-opacity="0.14"/>${stroke(node, BLUE, 56, 52, 28, 1.6)}` +
      `<circle cx="128" cy="24" r="4" fill="${BLUE}" fill-opacity="0.45"/><circle cx="34" cy="36" r="3" fill="${BLUE}" fill-opacity="0.45"/>`,
  );
}

const pictures: Record<string, string> = {
  'empty-search.svg': empty(SearchX),
  'empty-folder.svg': empty(FolderOpen),
  // White on the box's primary fill, the same in both themes.
  'checkbox-check.svg': svg(12, 12, stroke(Check, '#ffffff', 12, 0, 0, 3)),
};

for (const [name, picture] of Object.entries(pictures)) writeFileSync(join(OUT, name), picture);
