/**
 * Draws the transfer page's pictures: the action masks under assets/v105/transfer/ and the file glyphs
 * "file-<kind>-<size>[-dark].svg" under assets/v105/figma-library-icons/, in the kit's palette.
 * Run with `npx tsx dev/tools/drawTransferPictures.ts` and commit the output.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { IconNode } from 'lucide';
import { Archive, Download, FileText, FolderInput, Image, Music, Pause, Play, RotateCcw, Share2, Trash2, Upload, Video, X } from 'lucide';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const MASK_DIR = join(ROOT, 'assets/v105/transfer');
const GLYPH_DIR = join(ROOT, 'assets/v105/figma-library-icons');

/** The kit's palette (ui/kit/kit.css), light and dark. */
const LIGHT = { primary: '#2f6bff', soft: '#e8efff', fold: '#c9d8ff', folder: '#ffb938', folderBack: '#f59f0b', video: '#8b5cf6', videoSoft: '#efe9ff', image: '#12b886', imageSoft: '#e3f8f0', lines: '#9fb6ea', audio: '#ec4899', audioSoft: '#fde7f3', zip: '#e8590c', zipSoft: '#fff0e6', action: '#5c667a' };
/**
 * Needs the same keys as LIGHT, because pictures() takes the light palette's type; a colour added
 * to one must be added to the other.
 */
const DARK = { primary: '#5b8cff', soft: '#243257', fold: '#34477a', folder: '#e8a52c', folderBack: '#c98310', video: '#a78bfa', videoSoft: '#2e2650', image: '#38d9a9', imageSoft: '#173a31', lines: '#5e75aa', audio: '#f472b6', audioSoft: '#3d1f33', zip: '#ff8a4c', zipSoft: '#3b2417', action: '#a3abbd' };
type Palette = typeof LIGHT;

function shapes(node: IconNode): string {
  return node.map(([tag, attrs]) => `<${tag} ${Object.entries(attrs).map(([k, v]) => `${k}="${String(v)}"`).join(' ')}/>`).join('');
}

function svg(size: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}" fill="none">${body}</svg>\n`;
}

/** A mask picture: only its shape counts, the page paints it in the text colour. */
function mask(node: IconNode): string {
  return svg(24, `<g fill="none" stroke="#000" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${shapes(node)}</g>`);
}

/**
 * The offset is in picture units and the stroke width in glyph units. A glyph of size 14 at 9, 11
 * covers 9 to 23 across and 11 to 25 down, a little below the middle of a 32-unit sheet to leave
 * room for the folded corner.
 */
function stroke(node: IconNode, color: string, size: number, x: number, y: number): string {
  return `<g transform="translate(${x} ${y}) scale(${size / 24})" fill="none" stroke="${color}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${shapes(node)}</g>`;
}

/** A sheet with a folded corner, tinted, with the kind's mark inside. */
function sheet(size: number, tint: string, fold: string, inner: string): string {
  // The page takes 72% of the width and 90% of the height and is centred by x and y. For size 32
  // that gives 23.04 by 28.8 at 4.48, 1.6, with a fold of 7.04.
  const w = size * 0.72;
  const h = size * 0.9;
  const x = (size - w) / 2;
  const y = (size - h) / 2;
  const f = size * 0.22;
  // The outline runs clockwise from just after the top left corner, cuts the top right corner
  // diagonally by f, and rounds the other three with a fixed radius of 3. The 3s and 6s in the
  // lengths make up for those corners, so changing the radius means changing them together. The
  // fold is then painted into the cut corner, and the mark comes last, on top.
  return svg(
    size,
    `<path d="M${x + 3} ${y}h${w - f - 3}l${f} ${f}v${h - f - 3}a3 3 0 0 1-3 3h${-(w - 6)}a3 3 0 0 1-3-3v${-(h - 6)}a3 3 0 0 1 3-3z" fill="${tint}"/>` +
      `<path d="M${x + w - f} ${y}v${f - 2}a2 2 0 0 0 2 2h${f - 2}z" fill="${fold}"/>${inner}`,
  );
}

/**
 * The back with its tab comes first and the front is painted over it; swapping the paths would
 * hide the lighter front.
 */
function folder(p: Palette): string {
  return svg(32, `<path d="M3 8a2 2 0 0 1 2-2h7l3 3h12a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z" fill="${p.folderBack}"/><path d="M3 12a2 2 0 0 1 2-2h22a2 2 0 0 1 2 2v13a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z" fill="${p.folder}"/>`);
}

/**
 * Text lines stand in for a glyph at this larger size. They start at x 13 and are 14 wide, which
 * centres them in 40 units, and the third is cut to 9 like the end of a paragraph.
 */
function doc(p: Palette): string {
  const lines = [20, 25, 30].map((y, i) => `<rect x="13" y="${y}" width="${i === 2 ? 9 : 14}" height="2" rx="1" fill="${p.lines}"/>`).join('');
  return sheet(40, p.soft, p.fold, lines);
}

/** The selection bars' action pictures. */
const ACTIONS: Record<string, IconNode> = { download: Download, share: Share2, move: FolderInput, delete: Trash2 };

/**
 * Builds one theme's file names and pictures, with the suffix keeping the two sets apart. For the
 * audio layers, the background passes the same colour for page and fold so the corner blends in,
 * while the next layer passes "none" for the page and leaves just the fold visible. Both use the
 * same sheet size, so they line up when stacked.
 */
const pictures = (p: Palette, suffix: string): Record<string, string> => ({
  [`file-folder-32${suffix}.svg`]: folder(p),
  [`file-mov-32${suffix}.svg`]: sheet(32, p.videoSoft, p.video, stroke(Video, p.video, 14, 9, 11)),
  [`file-jpg-32${suffix}.svg`]: sheet(32, p.imageSoft, p.image, stroke(Image, p.image, 14, 9, 11)),
  [`file-doc-40${suffix}.svg`]: doc(p),
  [`file-doc-32${suffix}.svg`]: sheet(32, p.soft, p.fold, stroke(FileText, p.primary, 14, 9, 11)),
  [`file-zip-32${suffix}.svg`]: sheet(32, p.zipSoft, p.zip, stroke(Archive, p.zip, 14, 9, 11)),
  // The audio glyph comes in layers; the note is drawn at half the glyph's size.
  [`file-mp3-32-bg${suffix}.svg`]: sheet(32, p.audioSoft, p.audioSoft, ''),
  [`file-mp3-32-layer${suffix}.svg`]: sheet(32, 'none', p.audio, ''),
  [`file-mp3-32-music${suffix}.svg`]: svg(32, stroke(Music, p.audio, 32, 0, 0)),
  ...Object.fromEntries(
    Object.entries(ACTIONS).map(([name, node]) => [`action-${name}-16${suffix}.svg`, svg(16, stroke(node, p.action, 16, 0, 0))]),
  ),
});


const masks: Record<string, string> = {
  'pause.svg': mask(Pause),
  'play.svg': mask(Play),
  'rotate-ccw.svg': mask(RotateCcw),
  'x.svg': mask(X),
  'drop-upload.svg': mask(Upload),
};

// The mask folder belongs to this script alone and is rebuilt from nothing, so a mask dropped from
// the list also disappears from disk. Anything placed there by hand is lost.
rmSync(MASK_DIR, { recursive: true, force: true });
mkdirSync(MASK_DIR, { recursive: true });
for (const [name, picture] of Object.entries(masks)) writeFileSync(join(MASK_DIR, name), picture);
// This folder is not cleared, because other scripts' pictures live in it as well, and it must
// already exist. The suffix keeps the dark names from overwriting the light ones when the two sets
// are merged.
for (const [name, picture] of Object.entries({ ...pictures(LIGHT, ''), ...pictures(DARK, '-dark') })) writeFileSync(join(GLYPH_DIR, name), picture);
