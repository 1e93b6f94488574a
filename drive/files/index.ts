export { FilesView } from './FilesView';
export type { FilesViewProps } from './types';
export { previewModeOf, SORT_OPTIONS, VIEW_PREF_KEY, filesViewKey, type PreviewMode, type FilesViewMode } from './filesModel';
