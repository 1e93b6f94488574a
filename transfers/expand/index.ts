export { expandDownloadEntries, joinPath, levelName, REPEATED_CURSOR_MESSAGE, type ExpandedDownload } from './expandDownloadEntries';
