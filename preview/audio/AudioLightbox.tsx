/*
 * Opens a dialog that turns a file entry into a playable audio address and hands it to the card.
 * usePreviewLoad runs loadAudioLink for the file's id, audioLinkState sorts the reply into a load
 * state, and that state picks the card or the status panel. The card is keyed by its address, so a
 * new address mounts a fresh card, and a failure it reports goes back into the same load state
 * through `fail`.
 */
import type { PreviewService } from '../../client/services';
import { FAILED, FALLBACK, LightboxFrame, LightboxStatus, LightboxTopBar, playableUrl, usePreviewLoad, type LoadState, type PreviewEntry } from '../lightbox';
import { AudioCard } from './AudioCard';
import { audioContentType } from './audioFormat';
import './audio.css';

export const AUDIO_FALLBACK_HINT = '该音频暂不支持在线播放，可下载后收听。';

export interface AudioLightboxProps {
  file: PreviewEntry;
  preview: PreviewService;
  onClose: () => void;
  onDownload?: (file: PreviewEntry) => void;
}

/** The audio address, usable only when it is a web address. */
export function audioLinkState(reply: unknown): LoadState<string> {
  if (typeof reply !== 'object' || reply === null) return FAILED;
  const { url, fallback } = reply as Record<string, unknown>;
  // Tested before the address: a reply with fallback true shows the fallback panel even if its url
  // is playable.
  if (fallback === true) return FALLBACK;
  return playableUrl(url) ? { status: 'ready', content: url } : FAILED;
}

/**
 * The signal travels with the request so the loader can abort it; a rejection is not caught here
 * and passes to the caller.
 */
async function loadAudioLink(preview: PreviewService, fileId: string, signal: AbortSignal): Promise<LoadState<string>> {
  return audioLinkState(await preview.audio(fileId, { signal }));
}

/** Plays an audio entry straight from its short-lived download address under a card of its own. */
export function AudioLightbox({ file, preview, onClose, onDownload }: AudioLightboxProps) {
  const { state, retry, fail } = usePreviewLoad(preview, file.id, loadAudioLink);
  return (
    <LightboxFrame label={`音频预览 ${file.name}`} backdrop="deep" onClose={onClose}>
      <LightboxTopBar name={file.name} closeLabel="关闭播放" onClose={onClose} />
      <div className="lightbox-content">
        {state.status === 'ready' ? (
          <AudioCard key={state.content} name={file.name} url={state.content} type={audioContentType(file.name)} onFail={fail} />
        ) : (
          <LightboxStatus
            status={state.status}
            fallbackHint={AUDIO_FALLBACK_HINT}
            onRetry={retry}
            onDownload={onDownload ? () => onDownload(file) : undefined}
          />
        )}
      </div>
    </LightboxFrame>
  );
}
