const LABELS: ReadonlyArray<[string, readonly string[]]> = [
  ['文档', ['pdf', 'doc', 'docx', 'txt', 'md']],
  ['表格', ['xls', 'xlsx', 'csv']],
  ['演示', ['ppt', 'pptx']],
  ['图片', ['jpg', 'jpeg', 'png', 'gif', 'webp', 'heic']],
  ['视频', ['mp4', 'mov', 'mkv']],
  ['音频', ['mp3', 'm4a', 'wav']],
  ['压缩包', ['zip', 'rar', '7z']],
];

/** The type label of a lower-case extension. */
export const EXT_TYPE_LABEL: Readonly<Record<string, string>> = Object.fromEntries(
  LABELS.flatMap(([label, exts]) => exts.map((ext) => [ext, label])),
);

/** "文件夹" for a folder, else the label of the text after the last full stop (the whole name without one), else "文件". */
export function nodeTypeLabel(name: string, folder: boolean): string {
  if (folder) return '文件夹';
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return Object.hasOwn(EXT_TYPE_LABEL, ext) ? EXT_TYPE_LABEL[ext]! : '文件';
}
