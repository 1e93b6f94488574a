import { stat } from 'node:fs/promises';
import { sep } from 'node:path';
import { FILE_BATCH_NAME, FILE_BATCH_RELATIVE_NAME, type HostMessage } from '../../bridge/protocol';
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
 * The folder the user picked, from a file of a folder pick: its path less the relative path's segments
 * below the top folder. None when the path does not end with the relative path.
 */
export function pickedFolderOf(path: string, relative: string): string | undefined {
  const segments = relative.split('/');
  if (segments.length < 2 || segments.some((segment) => segment === '' || segment === '.' || segment === '..')) return undefined;
  const below = sep + segments.slice(1).join(sep);
  if (!path.endsWith(sep + segments.join(sep))) return undefined;
  return path.slice(0, path.length - below.length);
}

/**
 * Resolves the files the page holds from a pick or a drop to their local paths, through the browser's
 * own record of each file: the page can hand over file objects but never name a path. Each path
 * answered is one the page may then upload from or walk.
 */
export function createFilePathResolver(surfaced: SurfacedPaths) {
  async function pathOf(page: FilePathPage, objectId: string | undefined, relative: string): Promise<string> {
    if (!objectId) return '';
    try {
      const { path } = await page.send<{ path: string }>('DOM.getFileInfo', { objectId });
      if (typeof path !== 'string' || path === '') return '';
      const kind = await kindOf(path);
      if (kind === 'file') surfaced.addFile(path);
      else if (kind === 'folder') surfaced.addFolder(path);
      const picked = kind === 'file' ? pickedFolderOf(path, relative) : undefined;
      if (picked !== undefined && (await kindOf(picked)) === 'folder') surfaced.addFolder(picked);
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

  /** The relative paths that a folder pick gave the batch's files, as the browser records them. */
  async function relativeOf(page: FilePathPage, contextId: number, batch: number): Promise<string[]> {
    try {
      const { result } = await page.send<{ result: { value?: unknown } }>('Runtime.evaluate', {
        expression: `window.${FILE_BATCH_RELATIVE_NAME}(${batch})`,
        contextId,
        returnByValue: true,
      });
      return Array.isArray(result.value) ? result.value.map((item) => (typeof item === 'string' ? item : '')) : [];
    } catch {
      return [];
    }
  }

  /** Answers one batch of the page: its paths in the batch's order, "" where a file has none. */
  return async function resolveBatch(page: FilePathPage, batch: number): Promise<void> {
    const contextId = page.contextId();
    if (contextId === undefined) return;
    const objectGroup = `${OBJECT_GROUP}-${batch}`;
    let paths: string[] = [];
    try {
      const ids = await filesOf(page, contextId, batch, objectGroup);
      const relative = await relativeOf(page, contextId, batch);
      paths = await Promise.all(Array.from(ids, (id, index) => pathOf(page, id, relative[index] ?? '')));
    } catch {
      // The page went away or its batch was no list: it gets no paths.
    } finally {
      void page.send('Runtime.releaseObjectGroup', { objectGroup }).catch(() => undefined);
    }
    // A page loaded since then numbers its batches afresh: the answer is not for it.
    if (page.contextId() === contextId) page.post({ kind: 'filePaths', batch, paths });
  };
}
