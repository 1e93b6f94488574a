import { stat } from 'node:fs/promises';
import { sep } from 'node:path';
import { FILE_BATCH_INPUT_NAME, FILE_BATCH_NAME, type HostMessage } from '../../bridge/protocol';
import type { SurfacedPaths } from '../upload/surfacedPaths';
import type { DevtoolsParams } from './devtoolsConnection';

/** At most this many files of one pick or drop are resolved; a larger batch answers the rest with none. */
export const MAX_BATCH_FILES = 100_000;
const OBJECT_GROUP = 'vavidiz-file-paths';
/** A script world of the host's own in the app frame: no page script reaches its built-ins or its view of the page. */
const PICK_WORLD = 'vavidiz-picks';

/** Run in the host's world on the input a pick names: its files, as the browser holds them. */
const FILES_OF_INPUT = `function () {
  return this instanceof HTMLInputElement && this.type === 'file' && this.files ? Array.from(this.files) : [];
}`;
/** Run in the host's world on those files: the relative path the browser gave each in a folder pick. */
const RELATIVE_PATHS = `function () {
  return this.map((file) => file.webkitRelativePath);
}`;

export interface FilePathPage {
  send<T = DevtoolsParams>(method: string, params?: DevtoolsParams): Promise<T>;
  /** The app frame's own script context, none while no app page is there. */
  contextId(): number | undefined;
  /** The app frame's id. */
  frameId(): string;
  post(message: HostMessage): void;
}

interface RemoteObject {
  objectId?: string;
  subtype?: string;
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
 * answered is one the page may then upload from or walk. The folder of a folder pick is read from the
 * pick's input in a world of the host's own, as the page's built-ins may say anything.
 */
export function createFilePathResolver(surfaced: SurfacedPaths) {
  /** The host's world in the current app document; a new document needs a new one. */
  let world: { contextId: number; id: Promise<number> } | undefined;

  function worldOf(page: FilePathPage, contextId: number): Promise<number> {
    if (world?.contextId !== contextId) {
      const id = page
        .send<{ executionContextId: number }>('Page.createIsolatedWorld', { frameId: page.frameId(), worldName: PICK_WORLD })
        .then(({ executionContextId }) => executionContextId);
      world = { contextId, id };
      id.catch(() => {
        if (world?.id === id) world = undefined;
      });
    }
    return world.id;
  }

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

  async function elementsOf(page: FilePathPage, objectId: string): Promise<(string | undefined)[]> {
    const { result: properties } = await page.send<{ result: PropertyDescriptor[] }>('Runtime.getProperties', {
      objectId,
      ownProperties: true,
    });
    const ids: (string | undefined)[] = [];
    for (const property of properties) {
      const index = Number(property.name);
      if (String(index) === property.name && index >= 0 && index < MAX_BATCH_FILES) ids[index] = property.value?.objectId;
    }
    return ids;
  }

  async function filesOf(page: FilePathPage, contextId: number, batch: number, objectGroup: string): Promise<(string | undefined)[]> {
    const { result } = await page.send<{ result: RemoteObject }>('Runtime.evaluate', {
      expression: `window.${FILE_BATCH_NAME}(${batch})`,
      contextId,
      objectGroup,
    });
    return result.objectId ? elementsOf(page, result.objectId) : [];
  }

  /**
   * Surfaces the folder of a folder pick. The page only points at the input; its files and their
   * relative paths are read in the host's world, so no page script can claim a wider folder.
   * All files of one folder pick share their folder: one file per top folder is enough.
   */
  async function surfacePickedFolders(page: FilePathPage, contextId: number, batch: number, objectGroup: string): Promise<void> {
    const { result: named } = await page.send<{ result: RemoteObject }>('Runtime.evaluate', {
      expression: `window.${FILE_BATCH_INPUT_NAME}(${batch})`,
      contextId,
      objectGroup,
    });
    if (named.subtype !== 'node' || !named.objectId) return;
    const { node } = await page.send<{ node: { backendNodeId: number } }>('DOM.describeNode', { objectId: named.objectId });
    const { object: input } = await page.send<{ object: RemoteObject }>('DOM.resolveNode', {
      backendNodeId: node.backendNodeId,
      executionContextId: await worldOf(page, contextId),
      objectGroup,
    });
    if (!input.objectId) return;
    const call = <T>(objectId: string, functionDeclaration: string, returnByValue: boolean) =>
      page.send<{ result: T }>('Runtime.callFunctionOn', { objectId, functionDeclaration, returnByValue, objectGroup });
    const { result: list } = await call<RemoteObject>(input.objectId, FILES_OF_INPUT, false);
    if (!list.objectId) return;
    const { result: relative } = await call<{ value?: unknown }>(list.objectId, RELATIVE_PATHS, true);
    if (!Array.isArray(relative.value)) return;
    const ids = await elementsOf(page, list.objectId);
    const tops = new Set<string>();
    for (const [index, item] of relative.value.entries()) {
      const id = ids[index];
      if (typeof item !== 'string' || !item.includes('/') || !id) continue;
      const top = item.slice(0, item.indexOf('/'));
      if (tops.has(top)) continue;
      const folder = await folderOfPicked(page, id, item);
      if (folder === undefined) continue;
      tops.add(top);
      surfaced.addFolder(folder);
    }
  }

  /** The picked folder that holds a file of a folder pick; none when the file is gone or does not fit its relative path. */
  async function folderOfPicked(page: FilePathPage, objectId: string, relative: string): Promise<string | undefined> {
    try {
      const { path } = await page.send<{ path: unknown }>('DOM.getFileInfo', { objectId });
      const folder = typeof path === 'string' && (await kindOf(path)) === 'file' ? pickedFolderOf(path, relative) : undefined;
      return folder !== undefined && (await kindOf(folder)) === 'folder' ? folder : undefined;
    } catch {
      return undefined;
    }
  }

  /** Answers one batch of the page: its paths in the batch's order, "" where a file has none. */
  return async function resolveBatch(page: FilePathPage, batch: number): Promise<void> {
    const contextId = page.contextId();
    if (contextId === undefined) return;
    const objectGroup = `${OBJECT_GROUP}-${batch}`;
    let paths: string[] = [];
    try {
      // Both are done before the answer: the page's handlers of a pick may walk its folder at once.
      const [ids] = await Promise.all([
        filesOf(page, contextId, batch, objectGroup),
        surfacePickedFolders(page, contextId, batch, objectGroup).catch(() => undefined),
      ]);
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
