/** The filter chips of the all-files page, in order. */
export const FILTERS = ['全部', '图片', '视频', '文档', '音频', '压缩包'] as const;

export type FilterLabel = (typeof FILTERS)[number];

/** The service category of each chip; "全部" has none and lists the folder's own content. */
export const LABEL_TO_CATEGORY: Readonly<Record<string, string>> = {
  图片: 'image',
  视频: 'video',
  文档: 'doc',
  音频: 'audio',
  压缩包: 'archive',
};

export function filterToCategory(label: string | null | undefined): string | undefined {
  return label && Object.hasOwn(LABEL_TO_CATEGORY, label) ? LABEL_TO_CATEGORY[label] : undefined;
}
