import { useState, type MouseEvent, type WheelEvent } from 'react';
import type { PreviewService } from '../../client/services';
import { RotateCcwIcon, RotateCwIcon } from '../../ui/icons/strokeIcons';
import { LightboxFrame, LightboxStatus, LightboxTopBar, usePreviewLoad, type PreviewEntry } from '../lightbox';
import { loadImagePreview } from './imagePreviewState';
import { atRest, canPan, imageKeyAction, scaleLabel, turned, VIEW_AT_REST, viewTransform, wheelDirection, zoomed, type ImageView, type Offset } from './imageView';
import { MinusGlyph, NavButton, PlusGlyph, ToolButton } from './toolParts';
import './image.css';

export interface ImageLightboxProps {
  images: readonly PreviewEntry[];
  /** The image shown first; read once at opening. */
  index: number;
  preview: PreviewService;
  onClose: () => void;
  onDownload?: (image: PreviewEntry) => void;
}

interface Drag {
  pointer: Offset;
  offset: Offset;
}

/** The image gallery: one picture at a time with previous and next, zoom, quarter turns, panning and keys. */
export function ImageLightbox({ images, index, preview, onClose, onDownload }: ImageLightboxProps) {
  const [cur, setCur] = useState(index);
  const [view, setView] = useState<ImageView>(VIEW_AT_REST);
  const [drag, setDrag] = useState<Drag | null>(null);
  const shown: PreviewEntry | undefined = images[cur];
  const { state, retry, fail } = usePreviewLoad(preview, shown?.id ?? null, loadImagePreview);
  const last = images.length - 1;

  const moveTo = (next: number) => {
    if (next < 0 || next > last || next === cur) return;
    setCur(next);
    setView(VIEW_AT_REST);
    setDrag(null);
  };
  const zoom = (direction: 1 | -1) => setView((v) => zoomed(v, direction));
  const reset = () => {
    setView(VIEW_AT_REST);
    setDrag(null);
  };

  const onKey = (event: KeyboardEvent) => {
    const action = imageKeyAction(event);
    if (!action) return;
    event.preventDefault();
    if (action === 'previous') moveTo(cur - 1);
    else if (action === 'next') moveTo(cur + 1);
    else if (action === 'zoomIn') zoom(1);
    else if (action === 'zoomOut') zoom(-1);
    else reset();
  };

  const onWheel = (event: WheelEvent) => {
    if (state.status === 'ready') zoom(wheelDirection(event.deltaY));
  };
  const onPress = (event: MouseEvent) => {
    event.preventDefault();
    if (event.button !== 0 || !canPan(view)) return;
    setDrag({ pointer: { x: event.clientX, y: event.clientY }, offset: view.offset });
  };
  const onMove = (event: MouseEvent) => {
    if (!drag) return;
    const offset = { x: drag.offset.x + event.clientX - drag.pointer.x, y: drag.offset.y + event.clientY - drag.pointer.y };
    setView((v) => ({ ...v, offset }));
  };
  const endDrag = () => setDrag(null);

  const name = shown?.name ?? '';
  const download = onDownload && shown ? () => onDownload(shown) : undefined;
  const cursor = drag ? 'image-picture-grabbing' : canPan(view) ? 'image-picture-grab' : '';

  return (
    <LightboxFrame label={`图片预览 ${name}`} backdrop="dim" onClose={onClose} onKey={onKey}>
      <LightboxTopBar name={shown ? name : undefined} field={shown ? `${cur + 1} / ${images.length}` : undefined} closeLabel="关闭预览" onClose={onClose} />
      <div className="lightbox-content image-stage" onWheel={onWheel}>
        {shown && cur > 0 ? <NavButton side="left" label="上一张" onClick={() => moveTo(cur - 1)} /> : null}
        {!shown ? null : state.status === 'ready' ? (
          <img
            key={state.content}
            className={`image-picture ${cursor}`}
            src={state.content}
            alt={name}
            draggable={false}
            style={{ transform: viewTransform(view), transition: drag ? 'none' : undefined }}
            onError={fail}
            onMouseDown={onPress}
            onMouseMove={onMove}
            onMouseUp={endDrag}
            onMouseLeave={endDrag}
          />
        ) : (
          <LightboxStatus status={state.status} onRetry={retry} onDownload={download} />
        )}
        {shown && cur < last ? <NavButton side="right" label="下一张" onClick={() => moveTo(cur + 1)} /> : null}
        {state.status === 'ready' ? (
          <div className="image-toolbar" role="toolbar" aria-label="图片工具">
            <ToolButton label="缩小" onClick={() => zoom(-1)}>
              <MinusGlyph />
            </ToolButton>
            <button type="button" className="image-scale" title="点击重置" onClick={reset}>
              {scaleLabel(view.scale)}
            </button>
            <ToolButton label="放大" onClick={() => zoom(1)}>
              <PlusGlyph />
            </ToolButton>
            <span className="image-divider" aria-hidden="true" />
            <ToolButton label="向左旋转" onClick={() => setView((v) => turned(v, -1))}>
              <RotateCcwIcon width={18} height={18} />
            </ToolButton>
            <ToolButton label="向右旋转" onClick={() => setView((v) => turned(v, 1))}>
              <RotateCwIcon width={18} height={18} />
            </ToolButton>
            <button type="button" className="image-reset" onClick={reset} disabled={atRest(view)}>
              重置
            </button>
          </div>
        ) : null}
      </div>
    </LightboxFrame>
  );
}
