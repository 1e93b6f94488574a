/*
 * Turns the events of a hidden audio element into reducer actions and draws the status, slider,
 * times and button from the resulting state. The button and the slider act on the element itself,
 * and its events then report back what really happened. A failed source, a failed element and a
 * refused start all end in onFail. Both controls stay disabled until the state says the media is
 * ready.
 */
import { useLayoutEffect, useReducer, useRef, type ChangeEvent, type CSSProperties } from 'react';
import { iconUrl } from '../../ui/icons/registry';
import { PauseIcon, PlayIcon } from '../../ui/icons/strokeIcons';
import { audioStatusText, formatAudioTime, playedPercent } from './audioFormat';
import { PLAYBACK_AT_START, playbackReducer } from './playback';

export interface AudioCardProps {
  name: string;
  url: string;
  type: string | undefined;
  /** The element cannot load the address, or refused to start. */
  onFail: () => void;
}

/** The player card over a hidden audio element that only ever reads metadata until the user presses play. */
export function AudioCard({ name, url, type, onFail }: AudioCardProps) {
  const audio = useRef<HTMLAudioElement>(null);
  // Read when the promise of play() rejects, which can happen after the card has gone; onFail must
  // not be called then.
  const alive = useRef(true);
  const [playback, dispatch] = useReducer(playbackReducer, PLAYBACK_AT_START);
  const { duration, position, playing, mediaReady } = playback;

  // Before the element leaves the page: silence at once and give up the stream.
  useLayoutEffect(() => {
    // Held in the closure so that the cleanup does not depend on the ref, which React clears on
    // unmount.
    const element = audio.current!;
    alive.current = true;
    return () => {
      alive.current = false;
      element.pause();
      for (const source of element.querySelectorAll('source')) source.remove();
      // Removing the sources alone does not stop a running fetch; load() resets the element, which
      // now finds nothing to fetch.
      element.load();
    };
  }, []);

  const toggle = () => {
    const element = audio.current;
    if (!element || !mediaReady) return;
    // Asks the element and not the playing state, which changes only after an event has gone
    // through the reducer.
    if (!element.paused) {
      element.pause();
      return;
    }
    // Dispatched before play() so that the card can show buffering at once, ahead of the element's
    // first event.
    dispatch({ type: 'starting' });
    element.play().catch((error: unknown) => {
      // A pause before the start is no refusal.
      if (alive.current && (error as { name?: string } | null)?.name !== 'AbortError') onFail();
    });
  };

  const seek = (event: ChangeEvent<HTMLInputElement>) => {
    const time = Number(event.target.value);
    const element = audio.current;
    if (Number.isNaN(time) || !element) return;
    element.currentTime = time;
    // Moves the shown position straight away; without it the controlled slider would stay at the
    // old value until the next timeupdate.
    dispatch({ type: 'seek', time });
  };

  // The share of the track already played, for the stylesheet: 61.7 s of 185.4 s gives about
  // 33.28%. The cast is needed because CSSProperties knows no custom properties.
  const fill = { '--audio-fill': `${playedPercent(position, duration)}%` } as CSSProperties;
  const durationOf = (element: HTMLAudioElement) => element.duration;
  return (
    <div className="audio-card">
      <audio
        ref={audio}
        hidden
        preload="metadata"
        onLoadedMetadata={(e) => dispatch({ type: 'loadedmetadata', duration: durationOf(e.currentTarget) })}
        onDurationChange={(e) => dispatch({ type: 'durationchange', duration: durationOf(e.currentTarget) })}
        onTimeUpdate={(e) => dispatch({ type: 'timeupdate', time: e.currentTarget.currentTime })}
        onPlay={() => dispatch({ type: 'play' })}
        onPause={() => dispatch({ type: 'pause' })}
        onPlaying={() => dispatch({ type: 'playing' })}
        onCanPlay={() => dispatch({ type: 'canplay' })}
        onWaiting={() => dispatch({ type: 'waiting' })}
        onEnded={() => dispatch({ type: 'ended' })}
        onError={onFail}
      >
        <source src={url} type={type} onError={onFail} />
      </audio>
      <div className="audio-tile">
        <img src={iconUrl('file-audio')} alt="" width={80} height={80} draggable={false} />
      </div>
      <div className="audio-name" title={name}>
        {name}
      </div>
      <div className="audio-status" role="status">
        {audioStatusText(playback)}
      </div>
      <div className="audio-seek">
        <input
          type="range"
          className="audio-slider"
          aria-label="播放进度"
          min={0}
          max={duration}
          step={0.1}
          value={Math.min(position, duration)}
          disabled={!mediaReady || duration === 0}
          onChange={seek}
          style={fill}
        />
        <div className="audio-times">
          <span>{formatAudioTime(position)}</span>
          <span>{duration > 0 ? formatAudioTime(duration) : '--:--'}</span>
        </div>
      </div>
      <button type="button" className="audio-play" aria-label={playing ? '暂停' : '播放'} disabled={!mediaReady} onClick={toggle}>
        {playing ? <PauseIcon width={26} height={26} /> : <PlayIcon width={26} height={26} />}
      </button>
    </div>
  );
}
