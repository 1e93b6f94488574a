export { ImageLightbox, type ImageLightboxProps } from './image/ImageLightbox';
export { DocLightbox, type DocLightboxProps } from './doc/DocLightbox';
export { AudioLightbox, type AudioLightboxProps } from './audio/AudioLightbox';
export type { PreviewEntry } from './lightbox';
