import { createRoot, type Root } from 'react-dom/client';
import { createApiClient } from '../../client/api/client';
import { defaultTransport } from '../../client/api/defaultTransport';
import { createApiPreviewService } from '../../client/services';
import { AudioLightbox, DocLightbox, ImageLightbox, type PreviewEntry } from '../../preview';
import '../../ui/kit/kit.css';

export interface PreviewConfig {
  origin: string;
  accessToken: string;
  kind: 'image' | 'doc' | 'audio';
  entries: PreviewEntry[];
  index?: number;
  /** Give the lightbox a download action, as the all-files page does. */
  download?: boolean;
}

/** What the page around the lightbox saw: caption colour requests, close requests and downloads. */
const seen = { immersive: [] as boolean[], closes: 0, downloads: [] as string[], open: false };

window.hostApi = {
  setImmersive: async (on: boolean) => {
    seen.immersive.push(on);
  },
} as never;

let root: Root | null = null;

function close() {
  seen.closes += 1;
  seen.open = false;
  root?.unmount();
  root = null;
}

const hooks = {
  /** Opens one lightbox over the page, as a screen does, and removes it when it asks to close. */
  open(config: PreviewConfig) {
    root?.unmount();
    const client = createApiClient({
      platform: 'windows',
      appVersion: '1.0.5',
      transport: defaultTransport(config.origin),
      auth: { getAccessToken: () => config.accessToken, refresh: async () => false, onAuthFailure: () => {} },
    });
    const preview = createApiPreviewService(client);
    const onDownload = config.download ? (entry: PreviewEntry) => seen.downloads.push(entry.id) : undefined;
    const [file] = config.entries;
    root = createRoot(document.getElementById('app')!);
    seen.open = true;
    if (config.kind === 'image') root.render(<ImageLightbox images={config.entries} index={config.index ?? 0} preview={preview} onClose={close} onDownload={onDownload} />);
    else if (config.kind === 'doc') root.render(<DocLightbox file={file!} preview={preview} onClose={close} onDownload={onDownload} />);
    else root.render(<AudioLightbox file={file!} preview={preview} onClose={close} onDownload={onDownload} />);
  },
  seen: () => ({ ...seen, immersive: [...seen.immersive], downloads: [...seen.downloads] }),
  theme(name: 'light' | 'dark') {
    document.documentElement.dataset.theme = name;
  },
};

Object.assign(window, { previewHarness: hooks });
