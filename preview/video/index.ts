export { VideoLightbox, type VideoLightboxProps } from './VideoLightbox';
export { VideoPlayer, type VideoPlayerProps } from './VideoPlayer';
export { useHlsVideo, type HlsVideo, type HlsVideoOptions } from './useHlsVideo';
export { dedupSpecs, fmt, fmtRate, RATES, specFull, specShort, type VideoLevel } from './labels';
export { REPORT_INTERVAL_MS } from './progressReports';
