export type NamedKind = 'video' | 'image' | 'audio' | 'zip' | 'sheet' | 'pdf';

const KIND_BY_EXTENSION: ReadonlyArray<readonly [NamedKind, readonly string[]]> = [
  ['video', ['mp4', 'mov', 'mkv', 'avi', 'webm', 'm4v']],
  ['image', ['png', 'jpg', 'jpeg', 'gif', 'webp', 'heic', 'bmp', 'svg']],
  ['audio', ['mp3', 'wav', 'flac', 'aac', 'm4a', 'ogg']],
  ['zip', ['zip', 'rar', '7z', 'tar', 'gz']],
  ['sheet', ['xlsx', 'xls', 'csv']],
];

/** The kind of a file by the text after the last full stop of its name; "pdf" for anything unlisted. */
export function kindFromName(name: string): NamedKind {
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return KIND_BY_EXTENSION.find(([, extensions]) => extensions.includes(extension))?.[0] ?? 'pdf';
}
