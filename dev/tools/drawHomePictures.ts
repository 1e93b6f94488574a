/**
 * Draws the home page's pictures: the row glyphs under assets/v105/file-glyphs/ and the overview's link arrow and
 * tool tiles under assets/v105/figma-library-icons/, in the kit's palette.
 * Run with `npx tsx dev/tools/drawHomePictures.ts` and commit the output.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { IconNode } from 'lucide';
import { Archive, ChevronRight, FileText, Image, Music, Share2, ShieldCheck, Trash2, Video } from 'lucide';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const ROW_DIR = join(ROOT, 'assets/v105/file-glyphs');
/**
 * Shared with the frame and account drawing scripts, whereas the row folder is written here alone
 * among the drawing scripts.
 */
const TILE_DIR = join(ROOT, 'assets/v105/figma-library-icons');

// Tints that read on the light and the dark surface alike: the rows have one picture for both.
const C = { primary: '#2f6bff', soft: '#dde7ff', fold: '#b7cbff', folder: '#ffb938', folderBack: '#f59f0b', video: '#8b5cf6', videoSoft: '#e6ddff', image: '#12b886', imageSoft: '#d3f3e7', audio: '#ec4899', audioSoft: '#fcdcee', zip: '#e8590c', zipSoft: '#ffe4d2', private: '#3b5bdb', privateSoft: '#d9e1ff' };

function shapes(node: IconNode): string {
  return node.map(([tag, attrs]) => `<${tag} ${Object.entries(attrs).map(([k, v]) => `${k}="${String(v)}"`).join(' ')}/>`).join('');
}

function svg(size: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}" fill="none">${body}</svg>\n`;
}

/**
 * The icon's 24 unit grid is scaled to the wanted size, and its line with it: the 16 px mark on a
 * sheet has a stroke of 2 × 16 / 24, about 1.3 px.
 */
function stroke(node: IconNode, color: string, size: number, x: number, y: number, width = 2): string {
  return `<g transform="translate(${x} ${y}) scale(${size / 24})" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${shapes(node)}</g>`;
}

/** A 40 px sheet with a folded corner and the kind's mark. */
function sheet(tint: string, fold: string, mark: IconNode, color: string): string {
  const body =
    `<path d="M9 3h15l9 9v23a2 2 0 0 1-2 2H9a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2z" fill="${tint}"/>` +
    `<path d="M24 3v7a2 2 0 0 0 2 2h7z" fill="${fold}"/>` +
    stroke(mark, color, 16, 12, 17);
  // The sheet spans x = 7 to 33, so a 16 px mark at x = 12 is centred on 20. Starting at y = 17,
  // it stays clear of the fold, which ends at 12.
  return svg(40, body);
}

/**
 * Paint order matters: the darker back is drawn first, and the front, starting at y = 12, covers
 * it except for the tab that rises to y = 7.
 */
const folder = svg(
  40,
  `<path d="M4 10a3 3 0 0 1 3-3h9l4 4h13a3 3 0 0 1 3 3v17a3 3 0 0 1-3 3H7a3 3 0 0 1-3-3z" fill="${C.folderBack}"/>` +
    `<path d="M4 15a3 3 0 0 1 3-3h26a3 3 0 0 1 3 3v16a3 3 0 0 1-3 3H7a3 3 0 0 1-3-3z" fill="${C.folder}"/>`,
);

/**
 * The tile leaves 4 px around it and the shield 10 px on each side: 10 + 20 + 10 = 40.
 */
const privateSpace = svg(40, `<rect x="4" y="4" width="32" height="32" rx="9" fill="${C.privateSoft}"/>` + stroke(ShieldCheck, C.private, 20, 10, 10));

/**
 * The media and archive sheets reuse the mark's colour for the fold; the document sheet has a
 * paler fold of its own.
 */
const rows: Record<string, string> = {
  'folder.svg': folder,
  'jpg.svg': sheet(C.imageSoft, C.image, Image, C.image),
  'mov.svg': sheet(C.videoSoft, C.video, Video, C.video),
  'mp3.svg': sheet(C.audioSoft, C.audio, Music, C.audio),
  'zip.svg': sheet(C.zipSoft, C.zip, Archive, C.zip),
  'doc.svg': sheet(C.soft, C.fold, FileText, C.primary),
  'private.svg': privateSpace,
};

/**
 * The mark is centred by 7 + 18 + 7 = 32.
 */
const tile = (tint: string, mark: IconNode, color: string) => svg(32, `<rect width="32" height="32" rx="9" fill="${tint}"/>` + stroke(mark, color, 18, 7, 7));

const tiles: Record<string, string> = {
  'overview-arrow.svg': svg(16, stroke(ChevronRight, C.primary, 16, 0, 0)),
  'quick-trash.svg': tile(C.zipSoft, Trash2, C.zip),
  'quick-share.svg': tile(C.soft, Share2, C.primary),
};

// Old files stay in place here: a picture taken out of the list has to be deleted by hand.
mkdirSync(ROW_DIR, { recursive: true });
for (const [name, picture] of Object.entries(rows)) writeFileSync(join(ROW_DIR, name), picture);
// The tile folder is not created here, and writing fails if it is absent. The frame script creates
// it afresh, so that one goes first.
for (const [name, picture] of Object.entries(tiles)) writeFileSync(join(TILE_DIR, name), picture);
