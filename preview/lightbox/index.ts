export { LightboxFrame, type LightboxBackdrop, type LightboxFrameProps } from './LightboxFrame';
export { LightboxTopBar, type LightboxTopBarProps } from './LightboxTopBar';
export { LightboxStatus, DEFAULT_FALLBACK_HINT, type LightboxStatusProps } from './LightboxStatus';
export { useImmersiveTitleBar } from './useImmersiveTitleBar';
export { usePreviewLoad, type PreviewLoad, type PreviewLoader } from './usePreviewLoad';
export { playableUrl } from './playableUrl';
export { FAILED, FALLBACK, LOADING, PROCESSING, isReady, type LoadState, type PanelStatus } from './loadState';
export type { PreviewEntry } from './previewEntry';
