import { fileNameByteLength, FILE_NAME_MAX_BYTES, validateFileName, type FileNameOptions } from '../../ui/entries';

/** "<n>/<m> 字节" over the trimmed name. */
export function byteCounter(typed: string): string {
  return `${fileNameByteLength(typed.trim())}/${FILE_NAME_MAX_BYTES} 字节`;
}

/** The rule message of a typed name, or null; the name is trimmed first. */
export function nameMessage(typed: string, options: FileNameOptions): string | null {
  return validateFileName(typed.trim(), options);
}
