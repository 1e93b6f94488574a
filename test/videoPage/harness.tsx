import { Profiler } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { createApiClient } from '../../client/api/client';
import { defaultTransport } from '../../client/api/defaultTransport';
import { createApiPreviewService } from '../../client/services';
import type { PreviewEntry } from '../../preview';
import { VideoLightbox } from '../../preview/video';
import '../../ui/kit/kit.css';

export interface VideoConfig {
  origin: string;
  accessToken: string;
  file: PreviewEntry;
}

/** What the page around the lightbox saw; commits count only in a development build, where React profiles. */
const seen = { closes: 0, open: false, commits: 0 };

let root: Root | null = null;

function close() {
  seen.closes += 1;
  seen.open = false;
  root?.unmount();
  root = null;
}

const hooks = {
  /** Opens the video lightbox over the page, as a screen does, and removes it when it asks to close. */
  open(config: VideoConfig) {
    root?.unmount();
    const client = createApiClient({
      platform: 'windows',
      appVersion: '1.0.5',
      transport: defaultTransport(config.origin),
      auth: { getAccessToken: () => config.accessToken, refresh: async () => false, onAuthFailure: () => {} },
    });
    root = createRoot(document.getElementById('app')!);
    seen.open = true;
    root.render(
      <Profiler id="video" onRender={() => (seen.commits += 1)}>
        <VideoLightbox file={config.file} preview={createApiPreviewService(client)} onClose={close} />
      </Profiler>,
    );
  },
  seen: () => ({ ...seen }),
  /** The page's video element, for what only the element can tell. */
  media() {
    const video = document.querySelector('video');
    return video ? { currentTime: video.currentTime, paused: video.paused, muted: video.muted, volume: video.volume, playbackRate: video.playbackRate, videoHeight: video.videoHeight } : null;
  },
  theme(name: 'light' | 'dark') {
    document.documentElement.dataset.theme = name;
  },
};

Object.assign(window, { videoHarness: hooks });
