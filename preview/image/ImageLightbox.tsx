/*
 * Shows one image of a list in a dialog and lets the user step, zoom, turn and drag it. Buttons,
 * keys, wheel and mouse all become actions for galleryReducer, which holds the current index, the
 * view and any drag in progress. The index picks the entry, its id drives usePreviewLoad, and the
 * load status decides between the picture with its toolbar and the status panel. The view is
 * applied to the picture as a CSS transform.
 */
import { useReducer, type MouseEvent, type WheelEvent } from 'react';
import type { PreviewService } from '../../client/services';
import { RotateCcwIcon, RotateCwIcon } from '../../ui/icons/strokeIcons';
import { LightboxFrame, LightboxStatus, LightboxTopBar, usePreviewLoad, type PreviewEntry } from '../lightbox';
import { loadImagePreview } from './imagePreviewState';
import { galleryReducer, openGallery } from './gallery';
import { atRest, canPan, imageKeyAction, scaleLabel, viewTransform, wheelDirection } from './imageView';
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

/** The image gallery: one picture at a time with previous and next, zoom, quarter turns, panning and keys. */
export function ImageLightbox({ images, index, preview, onClose, onDownload }: ImageLightboxProps) {
  // openGallery runs on `index` for the first render alone, so a later change of the prop does not
  // move the gallery.
  const [{ cur, view, drag }, dispatch] = useReducer(galleryReducer, index, openGallery);
  // Undefined for an empty list; the label, navigation, picture and download below all allow for
  // that.
  const shown: PreviewEntry | undefined = images[cur];
  // A null id stands for nothing to load. A step changes the id, which starts the load of the new
  // image.
  const { state, retry, fail } = usePreviewLoad(preview, shown?.id ?? null, loadImagePreview);
  const count = images.length;

  // The count travels with the action because the reducer is set up from the index alone and needs
  // the length to stop at the last image.
  const step = (delta: 1 | -1) => dispatch({ type: 'step', delta, count });
  const zoom = (direction: 1 | -1) => dispatch({ type: 'zoom', direction });
  const reset = () => dispatch({ type: 'reset' });

  const onKey = (event: KeyboardEvent) => {
    const action = imageKeyAction(event);
    if (!action) return;
    // Keys without an action returned above, so their normal browser behaviour is kept.
    event.preventDefault();
    if (action === 'previous') step(-1);
    else if (action === 'next') step(1);
    else if (action === 'zoomIn') zoom(1);
    else if (action === 'zoomOut') zoom(-1);
    else reset();
  };

  // Ignored over the status panel. The keys have no such check, so a zoom pressed while loading
  // shows once the picture does.
  const onWheel = (event: WheelEvent) => {
    if (state.status === 'ready') zoom(wheelDirection(event.deltaY));
  };
  const onPress = (event: MouseEvent) => {
    // The platform's own dragging of the picture never starts.
    event.preventDefault();
    // Button 0 is the primary one. Press and drag both use client coordinates, so their difference
    // is the pointer's movement on screen.
    if (event.button === 0) dispatch({ type: 'press', pointer: { x: event.clientX, y: event.clientY } });
  };
  const onMove = (event: MouseEvent) => {
    // Plain hovering sends no action, which spares the reducer a call for each mouse move.
    if (drag) dispatch({ type: 'drag', pointer: { x: event.clientX, y: event.clientY } });
  };
  // Serves both mouse up and mouse leave: a button let go outside the picture would otherwise
  // leave the drag running when the pointer returns.
  const endDrag = () => dispatch({ type: 'release' });

  const name = shown?.name ?? '';
  // Bound to the entry on display, so after a step the panel's button hands over the new image.
  // Without a callback it is undefined.
  const download = onDownload && shown ? () => onDownload(shown) : undefined;
  // A running drag is tested before canPan, so the closed hand wins over the open one. The same
  // `drag` switches the CSS transition off below, so the picture follows the pointer without
  // easing.
  const cursor = drag ? 'image-picture-grabbing' : canPan(view) ? 'image-picture-grab' : '';

  return (
    <LightboxFrame label={`图片预览 ${name}`} backdrop="dim" onClose={onClose} onKey={onKey}>
      <LightboxTopBar name={shown ? name : undefined} field={shown ? `${cur + 1} / ${count}` : undefined} closeLabel="关闭预览" onClose={onClose} />
      <div className="lightbox-content image-stage" onWheel={onWheel}>
        {shown && cur > 0 ? <NavButton side="left" label="上一张" onClick={() => step(-1)} /> : null}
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
        {shown && cur < count - 1 ? <NavButton side="right" label="下一张" onClick={() => step(1)} /> : null}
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
            <ToolButton label="向左旋转" onClick={() => dispatch({ type: 'turn', direction: -1 })}>
              <RotateCcwIcon width={18} height={18} />
            </ToolButton>
            <ToolButton label="向右旋转" onClick={() => dispatch({ type: 'turn', direction: 1 })}>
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
