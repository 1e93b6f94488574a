import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { StreamType } from './bindStream';
import { ChoiceMenu } from './ChoiceMenu';
import { fmt, fmtRate, RATES } from './labels';
import type { MediaState } from './mediaState';
import { PlayerIcon } from './PlayerIcon';
import { QualityGroup } from './QualityGroup';
import { SeekBar } from './SeekBar';
import { useAutoHide } from './useAutoHide';
import { useFullscreen } from './useFullscreen';
import { useHlsVideo } from './useHlsVideo';
import { useInjectCss } from './useInjectCss';
import { useMediaState } from './useMediaState';
import { usePageDrag } from './usePageDrag';
import { useResumeHint } from './useResumeHint';
import { VolumeGroup } from './VolumeGroup';

export interface VideoPlayerProps {
  src: string;
  type?: StreamType;
  autoPlay?: boolean;
  startPositionMs?: number;
  title?: string;
  onBack?: () => void;
  /** Every time update, in whole milliseconds. */
  onProgress?: (positionMs: number) => void;
  onEnded?: () => void;
  className?: string;
}

const SKIP_S = 10;
const ignore = () => {};

type Menu = 'rate' | 'spec' | null;

function durationOf(media: HTMLMediaElement, state: MediaState): number {
  return Number.isFinite(media.duration) ? media.duration : state.durMs / 1000;
}

function VideoPlayerView(props: VideoPlayerProps) {
  const { src, type = 'auto', autoPlay = false, startPositionMs = 0, title = '', className } = props;
  useInjectCss();
  const [root, setRoot] = useState<HTMLDivElement | null>(null);
  const [media, setMedia] = useState<HTMLVideoElement | null>(null);
  // Handlers steer the element through the ref; the state copy binds the stream and listeners.
  const element = useRef<HTMLVideoElement | null>(null);
  const currentElement = useCallback(() => element.current, []);
  const attach = useCallback((node: HTMLVideoElement | null) => {
    element.current = node;
    setMedia(node);
  }, []);
  const host = useRef(props);
  useEffect(() => {
    host.current = props;
  });
  const handlers = useMemo(() => ({ onProgress: (ms: number) => host.current.onProgress?.(ms), onEnded: () => host.current.onEnded?.() }), []);

  const stream = useHlsVideo(media, { src, type, autoPlay, startPositionMs });
  const [state, patch] = useMediaState(media, autoPlay, handlers);
  const latest = useRef(state);
  useEffect(() => {
    latest.current = state;
  });
  const [rate, setRate] = useState(1);
  const [seeking, setSeeking] = useState(false);
  const [seekPct, setSeekPct] = useState(0);
  const [menu, setMenu] = useState<Menu>(null);
  const [showVol, setShowVol] = useState(false);
  const [fullscreen, toggleFullscreen] = useFullscreen(root);
  const resume = useResumeHint(startPositionMs);
  const idle = useAutoHide(state.playing, seeking || menu !== null || showVol);
  const drag = usePageDrag();

  useEffect(() => {
    const video = element.current;
    if (!video) return;
    // The default rate survives a new binding's reload.
    video.defaultPlaybackRate = rate;
    video.playbackRate = rate;
  }, [media, rate]);

  const togglePlay = () => {
    const video = element.current;
    if (!video) return;
    if (video.ended || latest.current.ended) {
      video.currentTime = 0;
      patch({ ended: false });
    }
    if (video.paused) video.play().catch(ignore);
    else video.pause();
    idle.show();
  };

  const skip = (delta: number) => {
    const video = element.current;
    if (!video) return;
    video.currentTime = Math.min(Math.max(video.currentTime + delta, 0), durationOf(video, latest.current));
    patch({ ended: false });
    idle.show();
  };

  const seekTo = (share: number) => {
    setSeekPct(share);
    const now = latest.current;
    const video = element.current;
    if (!video || now.durMs <= 0) return;
    video.currentTime = share * durationOf(video, now);
    patch(share < 1 ? { curMs: share * now.durMs, ended: false } : { curMs: share * now.durMs });
  };

  const toggleMenu = (which: Exclude<Menu, null>) => {
    setMenu((open) => (open === which ? null : which));
    idle.show();
  };

  const centreHidden = (state.playing || state.buffering) && !state.ended;
  const classes = ['tvp', state.ended && 'dim', idle.hidden && 'hide-ui', seeking && 'seeking', fullscreen && 'full', className].filter(Boolean).join(' ');
  const playName = state.playing ? '暂停' : '播放';
  const fullName = fullscreen ? '退出全屏' : '全屏';

  return (
    <div ref={setRoot} className={classes} role="region" aria-label={title ? `视频播放 ${title}` : '视频播放'} onPointerMove={idle.show}>
      <div className="surface" onClick={togglePlay}>
        <video ref={attach} playsInline preload="auto" />
      </div>
      <div className="grad-top" />
      <div className="grad-bottom" />
      <div className="center">
        <button
          type="button"
          className={centreHidden ? 'center-btn gone' : 'center-btn'}
          aria-label={playName}
          aria-hidden={centreHidden || undefined}
          tabIndex={centreHidden ? -1 : undefined}
          onClick={togglePlay}
        >
          <PlayerIcon name="play" size={32} />
        </button>
      </div>
      {state.buffering && !stream.error && !state.ended ? (
        <div className="tvp-spinner" role="status" aria-label="加载中">
          <div className="ring" />
          <span>加载中…</span>
        </div>
      ) : null}
      <div className="header">
        <button type="button" className="back" title="返回" aria-label="返回" onClick={() => host.current.onBack?.()}>
          <PlayerIcon name="chevronLeft" size={24} />
        </button>
        <div className="title" title={title}>
          {title}
        </div>
      </div>
      {resume.drawn ? (
        <div className={resume.shown ? 'resume-hint' : 'resume-hint out'}>
          已为您从 <b>{fmt(startPositionMs / 1000)}</b> 继续播放
        </div>
      ) : null}
      <div className="controls">
        <SeekBar
          curMs={state.curMs}
          durMs={state.durMs}
          buffered={state.buffered}
          seekPct={seekPct}
          onHover={setSeekPct}
          onPress={(share, shareOf) => {
            setSeeking(true);
            seekTo(share);
            drag(
              (event) => seekTo(shareOf(event.clientX)),
              () => {
                setSeeking(false);
                idle.arm();
              },
            );
          }}
        />
        <div className="row">
          <button type="button" className="btn" title="快退 10s" aria-label="快退 10 秒" onClick={() => skip(-SKIP_S)}>
            <PlayerIcon name="rewind" size={18} />
          </button>
          <button type="button" className="btn" title="播放/暂停" aria-label={playName} onClick={togglePlay}>
            <PlayerIcon name={state.playing ? 'pause' : 'play'} size={20} />
          </button>
          <button type="button" className="btn" title="快进 10s" aria-label="快进 10 秒" onClick={() => skip(SKIP_S)}>
            <PlayerIcon name="forward" size={18} />
          </button>
          <span className="time num">
            {fmt(state.curMs / 1000)} / {fmt(state.durMs / 1000)}
          </span>
          <span className="spacer" />
          <QualityGroup
            levels={stream.levels}
            currentLevel={stream.currentLevel}
            open={menu === 'spec'}
            onToggle={() => toggleMenu('spec')}
            onChoose={(index) => {
              stream.setLevel(index);
              setMenu(null);
            }}
          />
          <VolumeGroup media={currentElement} volume={state.volume} muted={state.muted} open={showVol} onOpenChange={setShowVol} />
          <button type="button" className="btn num" aria-label="播放倍速" aria-expanded={menu === 'rate'} onClick={() => toggleMenu('rate')}>
            {fmtRate(rate)}
          </button>
          <div className="group fs-group">
            <button type="button" className="btn" title="全屏" aria-label={fullName} onClick={toggleFullscreen}>
              <PlayerIcon name={fullscreen ? 'minimize' : 'maximize'} size={18} />
            </button>
            <span className="fs-label" aria-hidden="true">
              {fullName}
            </span>
          </div>
        </div>
        {menu === 'rate' ? (
          <ChoiceMenu
            className="rate-menu"
            label="播放倍速"
            choices={RATES.map((r) => ({
              key: String(r),
              label: fmtRate(r),
              on: r === rate,
              choose: () => {
                setRate(r);
                setMenu(null);
              },
            }))}
          />
        ) : null}
      </div>
      {stream.error ? (
        <div className="tvp-error" role="alert">
          {stream.error}
        </div>
      ) : null}
    </div>
  );
}

/** The client's own video player over one media element; redraws only when its inputs change. */
export const VideoPlayer = memo(VideoPlayerView);
