/**
 * Draws the packaged pictures under assets/v105/: the Lucide mask pictures, the icon registry's
 * pictures, the sign-in artwork and the default avatar. Run with `npx tsx dev/tools/drawPictures.ts`
 * and commit the output; PNG pictures are rasterised from their SVG in the system Chromium.
 */
import { copyFileSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { IconNode } from 'lucide';
import {
  ArrowDownUp,
  Check,
  ChevronRight,
  Cloud,
  Download,
  Ellipsis,
  FileArchive,
  FileText,
  Folder,
  FolderPlus,
  House,
  Image,
  Images,
  Music,
  Play,
  Search,
  Share2,
  Sheet,
  Trash,
  Upload,
  User,
} from 'lucide';
import { LUCIDE_ALIASES } from '../../ui/icons/lucideAliases';
import { rasterise } from './rasterise';

/**
 * The repository root, two levels above this script, so neither the output nor the Lucide package
 * is looked up from the working directory.
 */
const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const OUT = join(ROOT, 'assets/v105');
const LUCIDE_DIR = join(ROOT, 'node_modules/lucide');

/** One palette for every picture; the kit's style sheet uses the same values. */
const C = {
  primary: '#2f6bff',
  primaryLight: '#6c97ff',
  soft: '#e8efff',
  ink: '#1f2a44',
  muted: '#7b8599',
  white: '#ffffff',
  danger: '#f04a4a',
  folder: '#ffb21e',
  folderBack: '#f29a00',
  image: '#20b26b',
  video: '#7a5af8',
  audio: '#f25b94',
  pdf: '#f04a3e',
  sheet: '#129e5e',
  zip: '#8a63d2',
  doc: '#2f6bff',
} as const;

/**
 * Creates missing parent folders first, since writeFileSync fails when the folder isn't there.
 * Text and rasterised buffers both go through here.
 */
function write(path: string, text: string | Buffer): void {
  const file = join(OUT, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, text);
}

/**
 * Turns Lucide's list of tag and attribute pairs into self-closing elements. Values are inserted
 * without escaping, which suits plain numbers and path data but not text holding quotes or angle
 * brackets.
 */
function shapes(node: IconNode): string {
  return node
    .map(([tag, attrs]) => {
      const list = Object.entries(attrs)
        .map(([k, v]) => `${k}="${String(v)}"`)
        .join(' ');
      return `<${tag} ${list}/>`;
    })
    .join('');
}

interface GlyphOptions {
  color: string;
  /** Size of the glyph's 24-unit box inside the picture. */
  size?: number;
  /**
   * The offset is in picture units and moves the top left corner of the glyph's box.
   */
  x?: number;
  y?: number;
  /**
   * Stroke width on the glyph's own 24-unit grid, before scaling: 2.2 at size 14 ends up about
   * 1.28 units wide in the picture. Defaults to 2.
   */
  width?: number;
}

/** Lucide shapes as a stroked group, scaled into a box of the picture. */
function glyph(node: IconNode, o: GlyphOptions): string {
  const scale = (o.size ?? 24) / 24;
  // A glyph at full size with no offset gets no transform at all, which keeps plain icons short.
  // Otherwise the translation stands before the scale, so it isn't scaled itself: size 14 at 5, 5
  // becomes translate(5 5) scale(0.583…) and fills 5 to 19 of the 24-unit tile.
  const place = scale === 1 && !o.x && !o.y ? '' : ` transform="translate(${o.x ?? 0} ${o.y ?? 0}) scale(${scale})"`;
  return `<g${place} fill="none" stroke="${o.color}" stroke-width="${o.width ?? 2}" stroke-linecap="round" stroke-linejoin="round">${shapes(node)}</g>`;
}

/**
 * Square unless a height is given; the sign-in illustration passes 480 and 320.
 */
function svg(size: number, body: string, height = size): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${height}" viewBox="0 0 ${size} ${height}" fill="none">${body}</svg>\n`;
}

const line = (node: IconNode, color: string, width = 2) => svg(24, glyph(node, { color, width }));

/** A glyph in white on a rounded tile of one colour. */
const tile = (node: IconNode, color: string) =>
  svg(24, `<rect x="1" y="1" width="22" height="22" rx="6" fill="${color}"/>${glyph(node, { color: C.white, size: 14, x: 5, y: 5, width: 2.2 })}`);

/** The active look of a navigation picture: a tinted glyph. */
const navOn = (node: IconNode) =>
  svg(24, `<rect x="0" y="0" width="24" height="24" rx="7" fill="${C.soft}"/>${glyph(node, { color: C.primary, size: 16, x: 4, y: 4, width: 2.2 })}`);

/**
 * Uses the same 16-unit box at 4, 4 as navOn, so the glyph keeps its place when a navigation entry
 * switches between its two pictures.
 */
const navOff = (node: IconNode) => svg(24, glyph(node, { color: C.muted, size: 16, x: 4, y: 4 }));

/**
 * The darker back with its tab is painted first and the lighter front covers its lower part, so
 * the order of the two paths matters. The sign-in illustration reuses this picture by stripping
 * its outer svg element, so the body has to work inside another group.
 */
const FOLDER_FILLED = svg(
  24,
  `<path d="M2.5 6.5a2 2 0 0 1 2-2h4.6l2 2.2h8.4a2 2 0 0 1 2 2v9.8a2 2 0 0 1-2 2h-15a2 2 0 0 1-2-2z" fill="${C.folderBack}"/>` +
    `<path d="M2.5 9.2a2 2 0 0 1 2-2h15a2 2 0 0 1 2 2v8.3a2 2 0 0 1-2 2h-15a2 2 0 0 1-2-2z" fill="${C.folder}"/>`,
);

/**
 * Takes the outline from the first shape of Lucide's cloud, which must be a path with a "d"
 * attribute. The brand mark and the illustration fill it instead of stroking it.
 */
const CLOUD_PATH = String(Cloud[0]![1].d);

/** The brand mark: a white cloud on the brand gradient. */
function brandMark(size: number): string {
  // All measures are laid out on a 64-unit square and multiplied by this factor. At size 128 it is
  // 2, giving a corner radius of 32 and a cloud scaled by 3; at size 24 it is 0.375, giving a
  // radius of 6. The arrow rises from y 43 to 32, then its head is drawn in one stroke from the
  // left tip through the top to the right tip.
  const s = size / 64;
  return svg(
    size,
    `<defs><linearGradient id="bm" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${C.primaryLight}"/><stop offset="1" stop-color="${C.primary}"/></linearGradient></defs>` +
      `<rect width="${size}" height="${size}" rx="${16 * s}" fill="url(#bm)"/>` +
      `<g transform="translate(${14 * s} ${12 * s}) scale(${1.5 * s})"><path d="${CLOUD_PATH}" fill="${C.white}"/></g>` +
      `<path d="M${32 * s} ${43 * s}v${-11 * s}m${-4.5 * s} ${4.5 * s} ${4.5 * s} ${-4.5 * s} ${4.5 * s} ${4.5 * s}" stroke="${C.primary}" stroke-width="${3 * s}" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
}

/**
 * Each key becomes a file name under icons/, and drawRegistry deletes SVG files there before
 * writing these, so an icon must be listed here to survive a run. The pictures are built while the
 * module loads, which is why the helpers and the folder picture have to be defined above.
 */
const REGISTRY: Record<string, string> = {
  'act-delete': line(Trash, C.danger),
  'act-download': line(Download, C.primary),
  'act-share': line(Share2, C.primary),
  'btn-newfolder': line(FolderPlus, C.primary),
  'btn-upload': line(Upload, C.white),
  check: line(Check, C.white, 3),
  'chevron-right': line(ChevronRight, C.muted),
  'file-audio': line(Music, C.audio),
  'file-folder': FOLDER_FILLED,
  'file-image': line(Image, C.image),
  'file-more': line(Ellipsis, C.muted),
  'file-pdf': line(FileText, C.pdf),
  'file-sheet': line(Sheet, C.sheet),
  'file-video': line(Play, C.video),
  more: line(Ellipsis, C.muted),
  'nav-files-off': navOff(Folder),
  'nav-files-on': navOn(Folder),
  'nav-home-off': navOff(House),
  'nav-home-on': navOn(House),
  'nav-me-off': navOff(User),
  'nav-me-on': navOn(User),
  'nav-transfer-off': navOff(ArrowDownUp),
  'nav-transfer-on': navOn(ArrowDownUp),
  'quick-album': tile(Images, C.folder),
  'quick-audio': tile(Music, C.audio),
  'quick-doc': tile(FileText, C.doc),
  'quick-photo': tile(Image, C.image),
  'quick-trash': tile(Trash, C.muted),
  'quick-video': tile(Play, C.video),
  'quick-zip': tile(FileArchive, C.zip),
  search: line(Search, C.muted),
  'sider-folder': line(Folder, C.muted),
  'sider-logo': brandMark(24),
  'sider-transfer': line(ArrowDownUp, C.muted),
  'sider-user': line(User, C.muted),
};

async function drawLucide(): Promise<void> {
  const dir = join(LUCIDE_DIR, 'dist/esm/icons');
  const target = join(OUT, 'icons/lucide');
  // Starting from an empty folder removes pictures of icons or aliases that no longer exist;
  // "force" makes a first run without the folder work too.
  rmSync(target, { recursive: true, force: true });
  mkdirSync(target, { recursive: true });
  // Pictures are collected in memory before anything is written, so an alias can refer to any icon
  // regardless of the order in which the files are read.
  const pictures = new Map<string, string>();
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.mjs'))) {
    // A dynamic import needs a file URL rather than a bare absolute path, which would fail on
    // Windows.
    const node = ((await import(pathToFileURL(join(dir, file)).href)) as { default: IconNode }).default;
    // Mask pictures: any opaque stroke works, the page paints them in the text colour.
    pictures.set(file.slice(0, -'.mjs'.length), line(node, '#000'));
  }
  // An alias gets its own copy of the picture under a second name. Because the map grows during
  // the loop, an alias may also point to one listed before it, but one pointing to a later alias
  // throws. An alias named like an icon replaces that icon's picture.
  for (const [alias, name] of Object.entries(LUCIDE_ALIASES)) {
    const picture = pictures.get(name);
    // Stops before the first picture is written. The folder has been emptied by then and stays so
    // until a run succeeds.
    if (!picture) throw new Error(`Lucide has no icon "${name}" for the alias "${alias}"`);
    pictures.set(alias, picture);
  }
  for (const [name, picture] of pictures) writeFileSync(join(target, `${name}.svg`), picture);
  // Copied on each run, since clearing the folder removed the previous copy.
  copyFileSync(join(LUCIDE_DIR, 'LICENSE'), join(target, 'LICENSE.txt'));
}

/**
 * Removes stale SVG files directly inside icons/ and leaves the lucide subfolder alone, as its
 * name doesn't end in ".svg". The folder must already exist for readdirSync, which drawLucide
 * ensures by running first.
 */
function drawRegistry(): void {
  for (const file of readdirSync(join(OUT, 'icons')).filter((f) => f.endsWith('.svg'))) {
    rmSync(join(OUT, 'icons', file));
  }
  for (const [name, picture] of Object.entries(REGISTRY)) write(`icons/${name}.svg`, picture);
}

/**
 * A head and shoulders on a disc that fills the 64-unit square. The shoulders run from x 12 to 52
 * and close with an arc of radius 32 whose lowest point is near y 61, so they stay inside the
 * disc.
 */
const DEFAULT_AVATAR = svg(
  64,
  `<circle cx="32" cy="32" r="32" fill="${C.soft}"/>` +
    `<circle cx="32" cy="25" r="11" fill="${C.primaryLight}"/>` +
    `<path d="M12 54c3.5-9.5 11-14 20-14s16.5 4.5 20 14a32 32 0 0 1-40 0Z" fill="${C.primaryLight}"/>`,
);

/** The sign-in card's illustration: a cloud holding a folder, with files around it. */
const CLOUD_STORAGE = svg(
  480,
  `<defs>` +
    `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#dfe9ff"/><stop offset="1" stop-color="#f5f8ff"/></linearGradient>` +
    `<linearGradient id="cl" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${C.primaryLight}"/><stop offset="1" stop-color="${C.primary}"/></linearGradient>` +
    `</defs>` +
    `<ellipse cx="240" cy="300" rx="220" ry="30" fill="#dbe5fb"/>` +
    `<circle cx="240" cy="170" r="150" fill="url(#sky)"/>` +
    `<g transform="translate(90 40) scale(12.5)"><path d="${CLOUD_PATH}" fill="url(#cl)"/></g>` +
    `<g transform="translate(190 150) scale(4.2)">${FOLDER_FILLED.replace(/<\/?svg[^>]*>\n?/g, '')}</g>` +
    `<rect x="40" y="190" width="70" height="84" rx="12" fill="${C.white}" stroke="#d6e0f5" stroke-width="2"/>` +
    glyph(Image, { color: C.image, size: 34, x: 58, y: 215, width: 2.2 }) +
    `<rect x="370" y="200" width="70" height="84" rx="12" fill="${C.white}" stroke="#d6e0f5" stroke-width="2"/>` +
    glyph(Play, { color: C.video, size: 34, x: 388, y: 225, width: 2.2 }) +
    `<circle cx="240" cy="60" r="26" fill="${C.white}"/>` +
    glyph(Upload, { color: C.primary, size: 28, x: 226, y: 46, width: 2.4 }) +
    `<circle cx="95" cy="120" r="6" fill="${C.primaryLight}" opacity=".5"/>` +
    `<circle cx="395" cy="110" r="9" fill="${C.folder}" opacity=".55"/>` +
    `<circle cx="420" cy="160" r="4" fill="${C.primary}" opacity=".4"/>`,
  320,
);

/**
 * drawLucide has to come before drawRegistry, because it creates the icons folder that the latter
 * reads. The app icon is drawn at 128 units and rasterised at the same size, so nothing is
 * enlarged from a smaller picture.
 */
async function main(): Promise<void> {
  await drawLucide();
  drawRegistry();
  write('login/brand-mark.svg', brandMark(64));
  write('brand/app-icon.png', await rasterise(brandMark(128), 128, 128));
  write('default-avatar.svg', DEFAULT_AVATAR);
  write('login/cloud-storage.png', await rasterise(CLOUD_STORAGE, 480, 320));
}

await main();
