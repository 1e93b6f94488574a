export { expandDownloadEntries, joinPath, REPEATED_CURSOR_MESSAGE, type ExpandedDownload } from './expandDownloadEntries';
