import { Profiler } from 'react';
import { createApiPreviewService } from '../../client/services';
import type { PreviewEntry } from '../../preview';
import { VideoLightbox } from '../../preview/video';
import '../../ui/kit/kit.css';
import { harnessClient, type HarnessSession } from '../harnessClient';
import { createLightboxStage } from '../lightboxStage';

export interface VideoConfig extends HarnessSession {
  file: PreviewEntry;
}

const stage = createLightboxStage();
/** Commits count only in a development build, where React profiles. */
let commits = 0;

const hooks = {
  /** Opens the video lightbox over the page, as a screen does, and removes it when it asks to close. */
  open(config: VideoConfig) {
    stage.show(
      <Profiler id="video" onRender={() => (commits += 1)}>
        <VideoLightbox file={config.file} preview={createApiPreviewService(harnessClient(config))} onClose={stage.close} />
      </Profiler>,
    );
  },
  seen: () => ({ ...stage.state, commits }),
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
