export const FILE_NAME_MAX_BYTES = 255;

/** The nine characters no name may hold, in the order the hint lists them. */
const FORBIDDEN_CHARS = ['\\', '/', ':', '*', '?', '"', '<', '>', '|'] as const;

export const FORBIDDEN_NAME_PATTERN = /[\\/:*?"<>|]/;
export const FORBIDDEN_NAME_HINT = `名称不能包含以下字符：${FORBIDDEN_CHARS.join(' ')}`;

export interface FileNameOptions {
  isFolder: boolean;
  /** The name before a rename; absent when creating. */
  originalName?: string;
}

const ENCODER = new TextEncoder();

export function fileNameByteLength(name: string): number {
  return ENCODER.encode(name).length;
}

/** The extension with its dot; none for a dot that starts or ends the name (".bashrc", "a."). */
export function fileExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 && dot < name.length - 1 ? name.slice(dot) : '';
}

/** The first broken rule's message, or null when the name may be used. */
export function validateFileName(typed: string, options: FileNameOptions): string | null {
  // String.prototype.trim removes every Unicode space and line end, the ideographic space included.
  const name = typed.trim();
  if (name === '') return '名称不能为空';
  if (!options.isFolder && name.startsWith('.')) return '名称不能以「.」开头';
  if (FORBIDDEN_NAME_PATTERN.test(name)) return FORBIDDEN_NAME_HINT;
  if (fileNameByteLength(name) > FILE_NAME_MAX_BYTES) return `名称不能超过 ${FILE_NAME_MAX_BYTES} 字节`;
  if (!options.isFolder && options.originalName !== undefined) {
    const before = fileExtension(options.originalName);
    if (before !== fileExtension(name)) {
      return before !== '' ? `重命名文件时必须保留原扩展名 ${before}` : '原文件没有扩展名，重命名时不能新增扩展名';
    }
  }
  return null;
}
