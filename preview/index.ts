export { ImageLightbox, type ImageLightboxProps } from './image/ImageLightbox';
export { DocLightbox, type DocLightboxProps } from './doc/DocLightbox';
export { AudioLightbox, type AudioLightboxProps } from './audio/AudioLightbox';
export { VideoLightbox, type VideoLightboxProps } from './video/VideoLightbox';
export type { PreviewEntry } from './lightbox';
