import { createApiPreviewService } from '../../client/services';
import { AudioLightbox, DocLightbox, ImageLightbox, type PreviewEntry } from '../../preview';
import '../../ui/kit/kit.css';
import { harnessClient, type HarnessSession } from '../harnessClient';
import { createLightboxStage } from '../lightboxStage';

export interface PreviewConfig extends HarnessSession {
  kind: 'image' | 'doc' | 'audio';
  entries: PreviewEntry[];
  index?: number;
  /** Give the lightbox a download action, as the all-files page does. */
  download?: boolean;
}

const stage = createLightboxStage();
const { close } = stage;
/** What else the page around the lightbox saw: caption colour requests and downloads. */
const seen = { immersive: [] as boolean[], downloads: [] as string[] };

window.hostApi = {
  setImmersive: async (on: boolean) => {
    seen.immersive.push(on);
  },
} as never;

const hooks = {
  /** Opens one lightbox over the page, as a screen does, and removes it when it asks to close. */
  open(config: PreviewConfig) {
    const preview = createApiPreviewService(harnessClient(config));
    const onDownload = config.download ? (entry: PreviewEntry) => seen.downloads.push(entry.id) : undefined;
    const [file] = config.entries;
    if (config.kind === 'image') stage.show(<ImageLightbox images={config.entries} index={config.index ?? 0} preview={preview} onClose={close} onDownload={onDownload} />);
    else if (config.kind === 'doc') stage.show(<DocLightbox file={file!} preview={preview} onClose={close} onDownload={onDownload} />);
    else stage.show(<AudioLightbox file={file!} preview={preview} onClose={close} onDownload={onDownload} />);
  },
  seen: () => ({ ...stage.state, immersive: [...seen.immersive], downloads: [...seen.downloads] }),
  theme(name: 'light' | 'dark') {
    document.documentElement.dataset.theme = name;
  },
};

Object.assign(window, { previewHarness: hooks });
