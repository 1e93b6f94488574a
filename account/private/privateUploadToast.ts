/** The counts of one private upload batch and the text of its first failure. */
export interface PrivateUploadOutcome {
  instant: number;
  uploaded: number;
  failed: number;
  firstError?: string;
}

/** "<ok> 个文件已上传" and "<failed> 个失败：<reason>", joined by "，"; "未选择文件" when nothing counted. */
export function privateUploadToast({ instant, uploaded, failed, firstError }: PrivateUploadOutcome): string {
  const ok = instant + uploaded;
  const parts: string[] = [];
  if (ok > 0) parts.push(`${ok} 个文件已上传`);
  if (failed > 0) parts.push(firstError ? `${failed} 个失败：${firstError}` : `${failed} 个失败`);
  return parts.length > 0 ? parts.join('，') : '未选择文件';
}
