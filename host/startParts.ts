// The parts of the host that start after Chromium: main.ts loads them while Chromium starts, so that
// reading and compiling them no longer comes before the launch.
export { registerIpc } from '../bridge/host/registerIpc';
export { createTransferBridge } from '../bridge/host/transferBridge';
export { installDevRewrites } from './devRewrites/installDevRewrites';
export { createTransferLimiters } from './limits/transferLimiters';
export { createHostServices } from './services/hostServices';
export { openSettingsStore } from './settings/openSettingsStore';
export { createExternalOpener } from './shell/openExternal';
export { createPageNotices } from './shell/pageNotices';
export { initAutoUpdate } from './update/autoUpdate';
export { createSurfacedPaths } from './upload/surfacedPaths';
export { createCaptionColours } from './window/captionColours';
