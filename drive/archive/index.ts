export { ArchiveExtractFlow, type ArchiveExtractFlowProps } from './ArchiveExtractFlow';
export { ArchiveLocation, type ArchiveLocationProps } from './ArchiveLocation';
export { ARCHIVE_EXT_RE, isArchiveName } from './archiveEntries';
