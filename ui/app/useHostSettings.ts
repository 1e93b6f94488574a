/*
 * Hooks that keep page state in step with the host and the stored configuration. A setting starts
 * from its default, is replaced by the stored value once that arrives, and on a change is set in
 * the page first and written afterwards. Failures on the other side are swallowed, so the page
 * keeps working with the value it has. Reads are tied to the effect that began them, and cleanup
 * makes a late answer count for nothing.
 */
import { useCallback, useEffect, useState } from 'react';
import type { HostApi } from '../../bridge/hostApi';
import type { TransferHostApi } from '../../bridge/transferApi';
import type { ConfigBridge } from '../../client/session/configBridge';
import { userScopedKey } from '../../client/stores/userScopedKey';
import type { ServerLimits } from './accountState';
import { DRIVE_ROOT, readUploadParent, UPLOAD_PARENT_KEY, writeUploadParent, type UploadParent } from './uploadParent';

export const PREVENT_SLEEP_KEY = 'settings.preventSleep';

type Host = HostApi & Partial<Pick<TransferHostApi, 'setTransferServerLimit'>>;

/**
 * Covers both ways of failing: the try catches an error thrown at once, and the catch on the
 * promise takes a later rejection. Promise.resolve lets run return a plain value as well.
 */
const quietly = (run: () => unknown) => {
  try {
    Promise.resolve(run()).catch(() => undefined);
  } catch {
    // The host may refuse; the page carries on with what it has.
  }
};

/** Tells the host the server's speed limits whenever either changes. */
export function useServerLimits(limits: ServerLimits, host: () => Host | undefined = () => window.hostApi as Host | undefined): void {
  const { up, down } = limits;
  useEffect(() => {
    const target = host();
    if (!target || typeof target.setTransferServerLimit !== 'function') return;
    // Each limit has its own wrapper, so an error thrown for the upload limit does not stop the
    // download limit from being sent.
    quietly(() => target.setTransferServerLimit!('up', up));
    quietly(() => target.setTransferServerLimit!('down', down));
  }, [host, up, down]);
}

/** The keep-awake wish: true unless a stored boolean says otherwise. */
export function usePreventSleep(platform: ConfigBridge) {
  const [preventSleep, setPreventSleep] = useState(true);
  useEffect(() => {
    let live = true;
    // Calling getConfig inside a then turns an error it throws at once into a rejection, which the
    // empty handler below absorbs.
    Promise.resolve()
      .then(() => platform.getConfig(PREVENT_SLEEP_KEY))
      .then(
        (stored) => {
          // A stored value of another type, such as the text "false", leaves the state as it is.
          if (live && typeof stored === 'boolean') setPreventSleep(stored);
        },
        () => undefined,
      );
    return () => {
      live = false;
    };
  }, [platform]);
  const change = useCallback(
    (on: boolean) => {
      setPreventSleep(on);
      quietly(() => platform.setConfig(PREVENT_SLEEP_KEY, on));
    },
    [platform],
  );
  return { preventSleep, changePreventSleep: change };
}

function folderKey(userId: string | null): string | null {
  // A user for whom no key can be built gets null, which the hook below takes as a sign to neither
  // read nor write.
  try {
    return userScopedKey(userId, UPLOAD_PARENT_KEY);
  } catch {
    return null;
  }
}

/** The default upload folder of the current user; a late answer for a previous user is dropped. */
export function useUploadParent(platform: ConfigBridge, userId: string | null) {
  const [parent, setParent] = useState<UploadParent>(DRIVE_ROOT);
  // The key is a string that contains the user, for example u/alice/settings.uploadParent, so the
  // effect runs again when the user changes but not on every render.
  const key = folderKey(userId);
  useEffect(() => {
    if (!key) return;
    let current = true;
    Promise.resolve()
      .then(() => platform.getConfig(key))
      .then(
        (stored) => {
          if (current) setParent(readUploadParent(stored));
        },
        () => undefined,
      );
    return () => {
      current = false;
    };
  }, [platform, key]);
  const change = useCallback(
    (id: string | null, name: string) => {
      const next = { id, name };
      setParent(next);
      // Without a key the choice still holds in the page but is not stored. The root is written as
      // an empty text, which reads back as the root.
      if (key) quietly(() => platform.setConfig(key, writeUploadParent(next)));
    },
    [platform, key],
  );
  return { uploadParent: parent, changeUploadParent: change };
}
