import type { PreviewService } from '../../client/services';
import { XIcon } from '../../ui/icons/strokeIcons';
import { LightboxFrame, LightboxStatus, LightboxTopBar, usePreviewLoad, type LoadState, type PreviewEntry } from '../lightbox';
import { manifestState, type PlayableVideo } from './playManifest';
import { useProgressReports } from './useProgressReports';
import { VideoPlayer } from './VideoPlayer';
import './video.css';

export interface VideoLightboxProps {
  file: PreviewEntry;
  preview: PreviewService;
  onClose: () => void;
}

async function loadManifest(preview: PreviewService, fileId: string, signal: AbortSignal): Promise<LoadState<PlayableVideo>> {
  return manifestState(await preview.video(fileId, { signal }));
}

/** Plays a video entry from where the user left it, and tells the service where playback stands. */
export function VideoLightbox({ file, preview, onClose }: VideoLightboxProps) {
  const { state, retry } = usePreviewLoad(preview, file.id, loadManifest);
  const ready = state.status === 'ready';
  const record = useProgressReports(ready, file.id, preview);
  return (
    <LightboxFrame label={`视频播放 ${file.name}`} backdrop="deep" onClose={onClose}>
      {state.status === 'ready' ? (
        <div className="video-stage">
          <button type="button" className="lightbox-close video-close app-nodrag" aria-label="关闭播放" title="关闭播放" onClick={onClose}>
            <XIcon width={20} height={20} />
          </button>
          <div className="video-fit">
            <div className="video-box">
              <VideoPlayer
                key={state.content.masterUrl}
                src={state.content.masterUrl}
                type="hls"
                autoPlay
                title={file.name}
                startPositionMs={state.content.startPositionMs}
                onBack={onClose}
                onProgress={record}
              />
            </div>
          </div>
        </div>
      ) : (
        <>
          <LightboxTopBar closeLabel="关闭播放" onClose={onClose} />
          <div className="lightbox-content">
            <LightboxStatus status={state.status} onRetry={retry} />
          </div>
        </>
      )}
    </LightboxFrame>
  );
}
