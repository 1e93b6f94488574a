/*
 * Derives the icon kind and the display label of a drive node, and gives local files a category
 * from their extension so that they pass through the same `kindOf` rules.
 */
import type { FileEntry, FileKind, FileNode } from './types';

type KindSource = Pick<FileNode, 'type' | 'category' | 'name'>;

const SHEET_RE = /\.(xlsx|xls|csv)$/i;

export function kindOf(node: KindSource): FileKind {
  if (node.type === 'DIR') return 'folder';
  switch (node.category) {
    case 'image':
      return 'image';
    case 'video':
      return 'video';
    case 'audio':
      return 'audio';
    case 'archive':
      return 'zip';
    case 'doc':
      // Sheets are told apart by name only within 'doc': "Budget.XLS" is a sheet, "a.docx" a pdf.
      return SHEET_RE.test(node.name) ? 'sheet' : 'pdf';
    default:
      return 'pdf';
  }
}

export const CATEGORY_TO_LABEL: Readonly<Record<string, string>> = {
  image: '图片',
  video: '视频',
  doc: '文档',
  audio: '音频',
  archive: '压缩包',
};

export function labelOf(node: Pick<FileNode, 'type' | 'category'>): string {
  if (node.type === 'DIR') return '文件夹';
  const category = node.category ?? '';
  // `hasOwn` keeps a category such as "constructor" from reaching an inherited member of the
  // object.
  return Object.hasOwn(CATEGORY_TO_LABEL, category) ? CATEGORY_TO_LABEL[category] : '文件';
}

/** The category of a local file by the extension at the very end of its name; first match wins. */
export const EXT_CATEGORY: ReadonlyArray<{ category: string; pattern: RegExp }> = [
  { category: 'image', pattern: /\.(png|jpg|jpeg|gif|webp|heic|bmp|svg)$/i },
  { category: 'video', pattern: /\.(mp4|mov|mkv|avi|webm|m4v)$/i },
  { category: 'audio', pattern: /\.(mp3|wav|flac|aac|m4a|ogg)$/i },
  { category: 'archive', pattern: /\.(zip|rar|7z|tar|gz)$/i },
];

export function categoryOfLocalFile(name: string): string {
  // A name matching no pattern, with or without an extension, falls to 'doc', so "report.csv" can
  // still become a sheet in `kindOf`.
  return EXT_CATEGORY.find(({ pattern }) => pattern.test(name))?.category ?? 'doc';
}

export function kindOfLocalFile(name: string): FileKind {
  return kindOf({ type: 'FILE', category: categoryOfLocalFile(name), name });
}

export function isFolder(entry: Pick<FileEntry, 'kind'>): boolean {
  return entry.kind === 'folder';
}
