/*
 * Draws a mute button and, while the parent keeps `open` true, a vertical slider beside it. Input
 * goes straight to the media element, and the picture comes back through the `volume` and `muted`
 * props, so no volume is stored here. The pointer handlers share two refs, the pending close timer
 * and the dragging flag, which together decide when `onOpenChange` is called.
 */
import { useEffect, useRef } from 'react';
import { PlayerIcon } from './PlayerIcon';
import { shareUp } from './pointerShare';
import { usePageDrag } from './usePageDrag';

export const VOLUME_CLOSE_MS = 200;

export interface VolumeGroupProps {
  /** The element at the moment of use. */
  media(): HTMLMediaElement | null;
  /**
   * A percentage from 0 to 100, as the label and the aria range use it, while the element itself
   * counts from 0 to 1.
   */
  volume: number;
  muted: boolean;
  open: boolean;
  onOpenChange(open: boolean): void;
}

function setVolume(media: HTMLMediaElement, share: number): void {
  media.volume = share;
  // Mute follows the share both ways: 0 mutes, and anything above 0 unmutes.
  media.muted = share === 0;
}

/** The mute button with its pop-up slider, open while the pointer is over either. */
export function VolumeGroup({ media, volume, muted, open, onOpenChange }: VolumeGroupProps) {
  const slider = useRef<HTMLDivElement>(null);
  const closing = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const dragging = useRef(false);
  const drag = usePageDrag();
  const cancelClose = () => {
    clearTimeout(closing.current);
    closing.current = undefined;
  };
  // Unmounting clears a pending close, so `onOpenChange` is not called for a group that is gone.
  useEffect(() => cancelClose, []);

  // Muted reads as 0 whatever the volume: at volume 40 the label shows 0% and the fill is empty.
  const shown = muted ? 0 : volume;
  const setFrom = (clientY: number) => {
    const element = media();
    if (element && slider.current) setVolume(element, shareUp(clientY, slider.current.getBoundingClientRect()));
  };
  return (
    <div
      className="group vol-group"
      onPointerEnter={() => {
        cancelClose();
        onOpenChange(true);
      }}
      onPointerLeave={() => {
        // A drag may wander off the group, so leaving schedules nothing until it is over.
        if (dragging.current) return;
        cancelClose();
        closing.current = setTimeout(() => onOpenChange(false), VOLUME_CLOSE_MS);
      }}
    >
      <button
        type="button"
        className="btn"
        title="音量"
        aria-label={muted ? '取消静音' : '静音'}
        onClick={() => {
          const element = media();
          if (element) element.muted = !element.muted;
        }}
      >
        <PlayerIcon name={muted || volume === 0 ? 'volumeX' : 'volume2'} size={20} />
      </button>
      {open ? (
        <div className="vol-pop">
          <div className="vol-panel">
            <span className="num">{shown}%</span>
            <div
              ref={slider}
              className="vol-slider"
              role="slider"
              aria-label="音量"
              aria-orientation="vertical"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={shown}
              onPointerDown={(event) => {
                const element = media();
                if (event.button !== 0 || !element) return;
                event.preventDefault();
                dragging.current = true;
                cancelClose();
                // Unmutes first; `setFrom` then mutes again if the press gives a share of 0.
                element.muted = false;
                setFrom(event.clientY);
                drag(
                  (move) => setFrom(move.clientY),
                  () => {
                    // Leaving was ignored during the drag, so its end has to close the pop-up
                    // itself.
                    dragging.current = false;
                    onOpenChange(false);
                  },
                );
              }}
            >
              <div className="vol-fill" style={{ height: `${shown}%` }} />
              <div className="vol-knob" style={{ bottom: `${shown}%` }} />
            </div>
          </div>
        </div>
      ) : null}
    </div>
  );
}
