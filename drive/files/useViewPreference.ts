import { useCallback, useEffect, useRef, useState } from 'react';
import type { ConfigBridge } from '../../client/session/configBridge';
import { VIEW_PREF_KEY, viewModeOf, type FilesViewMode } from './filesModel';

/** The list-or-grid choice: read once from the host settings, written on every switch without waiting. */
export function useViewPreference(platform: ConfigBridge): [FilesViewMode, (view: FilesViewMode) => void] {
  const [view, setView] = useState<FilesViewMode>('list');
  // A switch made before the stored answer came wins over it.
  const switched = useRef(false);

  useEffect(() => {
    let live = true;
    Promise.resolve()
      .then(() => platform.getConfig(VIEW_PREF_KEY))
      .then(
        (stored) => {
          const mode = viewModeOf(stored);
          if (live && mode && !switched.current) setView(mode);
        },
        () => undefined,
      );
    return () => {
      live = false;
    };
  }, [platform]);

  const choose = useCallback(
    (next: FilesViewMode) => {
      switched.current = true;
      setView(next);
      try {
        Promise.resolve(platform.setConfig(VIEW_PREF_KEY, next)).catch(() => undefined);
      } catch {
        // A failed write only forgets this choice.
      }
    },
    [platform],
  );

  return [view, choose];
}
