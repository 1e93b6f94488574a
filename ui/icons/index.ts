export * from './strokeIcons';
export { Stroke, strokeIcon, type StrokeProps } from './Stroke';
export { iconUrl, icons } from './registry';
export { assetUrl } from './assetUrl';
export { LUCIDE_ALIASES } from './lucideAliases';
