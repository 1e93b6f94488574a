import { stat } from 'node:fs/promises';
import { FILE_BATCH_NAME, type HostMessage } from '../../bridge/protocol';
import type { SurfacedPaths } from '../upload/surfacedPaths';
import type { DevtoolsParams } from './devtoolsConnection';

/** At most this many files of one pick or drop are resolved; a larger batch answers the rest with none. */
export const MAX_BATCH_FILES = 100_000;
const OBJECT_GROUP = 'vavidiz-file-paths';

export interface FilePathPage {
  send<T = DevtoolsParams>(method: string, params?: DevtoolsParams): Promise<T>;
  /** The app frame's own script context, none while no app page is there. */
  contextId(): number | undefined;
  post(message: HostMessage): void;
}

interface RemoteObject {
  objectId?: string;
}

interface PropertyDescriptor {
  name: string;
  value?: RemoteObject;
}

async function kindOf(path: string): Promise<'file' | 'folder' | undefined> {
  try {
    const info = await stat(path);
    return info.isFile() ? 'file' : info.isDirectory() ? 'folder' : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Resolves the files the page holds from a pick or a drop to their local paths, through the browser's
 * own record of each file: the page can hand over file objects but never name a path. Each path
 * answered is one the page may then upload from or walk.
 */
export function createFilePathResolver(surfaced: SurfacedPaths) {
  async function pathOf(page: FilePathPage, objectId: string | undefined): Promise<string> {
    if (!objectId) return '';
    try {
      const { path } = await page.send<{ path: string }>('DOM.getFileInfo', { objectId });
      if (typeof path !== 'string' || path === '') return '';
      const kind = await kindOf(path);
      if (kind === 'file') surfaced.addFile(path);
      else if (kind === 'folder') surfaced.addFolder(path);
      return kind ? path : '';
    } catch {
      return '';
    }
  }

  async function filesOf(page: FilePathPage, contextId: number, batch: number, objectGroup: string): Promise<(string | undefined)[]> {
    const { result } = await page.send<{ result: RemoteObject }>('Runtime.evaluate', {
      expression: `window.${FILE_BATCH_NAME}(${batch})`,
      contextId,
      objectGroup,
    });
    if (!result.objectId) return [];
    const { result: properties } = await page.send<{ result: PropertyDescriptor[] }>('Runtime.getProperties', {
      objectId: result.objectId,
      ownProperties: true,
    });
    const ids: (string | undefined)[] = [];
    for (const property of properties) {
      const index = Number(property.name);
      if (String(index) === property.name && index >= 0 && index < MAX_BATCH_FILES) ids[index] = property.value?.objectId;
    }
    return ids;
  }

  /** Answers one batch of the page: its paths in the batch's order, "" where a file has none. */
  return async function resolveBatch(page: FilePathPage, batch: number): Promise<void> {
    const contextId = page.contextId();
    if (contextId === undefined) return;
    const objectGroup = `${OBJECT_GROUP}-${batch}`;
    let paths: string[] = [];
    try {
      const ids = await filesOf(page, contextId, batch, objectGroup);
      paths = await Promise.all(Array.from(ids, (id) => pathOf(page, id)));
    } catch {
      // The page went away or its batch was no list: it gets no paths.
    } finally {
      void page.send('Runtime.releaseObjectGroup', { objectGroup }).catch(() => undefined);
    }
    // A page loaded since then numbers its batches afresh: the answer is not for it.
    if (page.contextId() === contextId) page.post({ kind: 'filePaths', batch, paths });
  };
}
