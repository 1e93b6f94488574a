/*
 * Turns native drag events into a highlight flag and a list of picked files. Enter and leave
 * events move a counter held in a ref, and `isDragging` changes with it. A drop resets both at
 * once, then reads the entries asynchronously and passes a non-empty result to the newest
 * callback.
 */
import { useEffect, useLayoutEffect, useRef, useState, type DragEvent } from 'react';
import type { PickedFile } from '../manager/types';
import { isFileDrag } from './isFileDrag';
import { filesFromDrop } from './walkDrop';

export interface FileDropProps {
  onDragEnter: (event: DragEvent) => void;
  onDragOver: (event: DragEvent) => void;
  onDragLeave: (event: DragEvent) => void;
  onDrop: (event: DragEvent) => void;
}

export interface FileDrop {
  isDragging: boolean;
  dragProps: FileDropProps;
}

/** A drop area for files and folders; a depth counter keeps it steady across its child elements. */
export function useFileDrop(onFiles: (files: PickedFile[]) => void, enabled = true): FileDrop {
  const [isDragging, setDragging] = useState(false);
  const depth = useRef(0);
  // The walk of a dropped folder can outlast several renders, so the callback is read from here
  // when the files are ready.
  const latest = useRef(onFiles);
  useLayoutEffect(() => {
    latest.current = onFiles;
  });

  // Turning the area off ends a drag on show at once.
  const [wasEnabled, setWasEnabled] = useState(enabled);
  if (wasEnabled !== enabled) {
    setWasEnabled(enabled);
    if (!enabled) setDragging(false);
  }
  useEffect(() => {
    if (!enabled) depth.current = 0;
  }, [enabled]);

  const dragProps: FileDropProps = {
    onDragEnter(event) {
      if (!enabled || !isFileDrag(event)) return;
      event.preventDefault();
      depth.current += 1;
      setDragging(true);
    },
    onDragOver(event) {
      if (!enabled || !isFileDrag(event)) return;
      event.preventDefault();
    },
    onDragLeave(event) {
      if (!enabled || !isFileDrag(event)) return;
      // Entering a child fires before leaving its parent, so the count goes 1, 2, 1 and the
      // highlight stays.
      depth.current -= 1;
      if (depth.current <= 0) {
        depth.current = 0;
        setDragging(false);
      }
    },
    onDrop(event) {
      if (!enabled) return;
      event.preventDefault();
      depth.current = 0;
      setDragging(false);
      // The entries must be requested during the event itself, which `filesFromDrop` does before
      // its first await.
      void filesFromDrop(event.dataTransfer).then((files) => {
        if (files.length > 0) latest.current(files);
      });
    },
  };
  return { isDragging, dragProps };
}
