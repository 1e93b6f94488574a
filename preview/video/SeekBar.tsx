import { useRef } from 'react';
import { fmt } from './labels';
import { shareAcross } from './pointerShare';

export interface SeekBarProps {
  curMs: number;
  durMs: number;
  buffered: number;
  seekPct: number;
  /** A press: the drag begins at this share. */
  onPress(share: number, shareOf: (clientX: number) => number): void;
  onHover(share: number): void;
}

const pct = (share: number) => `${share * 100}%`;

export function SeekBar({ curMs, durMs, buffered, seekPct, onPress, onHover }: SeekBarProps) {
  const bar = useRef<HTMLDivElement>(null);
  const shareOf = (clientX: number) => (bar.current ? shareAcross(clientX, bar.current.getBoundingClientRect()) : 0);
  const played = durMs > 0 ? Math.min(1, curMs / durMs) : 0;
  return (
    <div
      ref={bar}
      className="progress"
      role="slider"
      aria-label="播放进度"
      aria-valuemin={0}
      aria-valuemax={Math.round(durMs / 1000)}
      aria-valuenow={Math.round(curMs / 1000)}
      aria-valuetext={`${fmt(curMs / 1000)} / ${fmt(durMs / 1000)}`}
      onPointerDown={(event) => {
        if (event.button !== 0) return;
        event.preventDefault();
        onPress(shareOf(event.clientX), shareOf);
      }}
      onPointerMove={(event) => onHover(shareOf(event.clientX))}
    >
      <div className="track">
        <div className="buffer" style={{ width: pct(Math.min(1, buffered)) }} />
        <div className="played" style={{ width: pct(played) }} />
        <div className="thumb" style={{ left: pct(played) }} />
      </div>
      <div className="seek-tip num" style={{ left: pct(seekPct) }}>
        {fmt((seekPct * durMs) / 1000)}
      </div>
    </div>
  );
}
