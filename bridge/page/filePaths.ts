import { FILE_BATCH_INPUT_NAME, FILE_BATCH_NAME, type PageNotice } from '../protocol';

/** Longest a pick's input and change events wait for the host's paths; the page then sees them without. */
export const PATH_WAIT_MS = 5_000;

const PICK_EVENTS = ['input', 'change'] as const;

type FileCallback = (file: File) => void;

/**
 * The local paths of the files the user picked or dropped, as the host resolved them. The host reads
 * each path from the browser itself, so the page cannot name one; a file built in memory has none.
 */
export function createFilePaths(send: (notice: PageNotice) => void) {
  const paths = new WeakMap<File, string>();
  const batches = new Map<number, { files: File[]; input?: HTMLInputElement }>();
  const waiting = new Map<number, () => void>();
  // A file already asked for waits on its batch rather than going out again.
  const asked = new WeakMap<File, Promise<void>>();
  let nextBatch = 1;

  /** A pick names its input: the host reads what the pick holds from the input itself. */
  function resolvePaths(files: readonly File[], input?: HTMLInputElement): Promise<void> {
    const unknown = files.filter((file) => file instanceof File && !paths.has(file));
    const fresh = unknown.filter((file) => !asked.has(file));
    if (fresh.length > 0) {
      const batch = nextBatch++;
      batches.set(batch, input ? { files: fresh, input } : { files: fresh });
      const answered = new Promise<void>((resolve) => waiting.set(batch, resolve));
      for (const file of fresh) asked.set(file, answered);
      send({ kind: 'files', batch });
    }
    return Promise.all(unknown.map((file) => asked.get(file))).then(() => undefined);
  }

  function answer(batch: number, answered: readonly string[]): void {
    const files = batches.get(batch)?.files ?? [];
    batches.delete(batch);
    files.forEach((file, index) => {
      const path = answered[index];
      if (typeof path === 'string' && path !== '') paths.set(file, path);
      asked.delete(file);
    });
    waiting.get(batch)?.();
    waiting.delete(batch);
  }

  /** A pick's input and change events reach the page's own handlers, in their order, once its files' paths are known. */
  function onPick(event: Event): void {
    const input = event.target;
    if (!event.isTrusted || !(input instanceof HTMLInputElement) || input.type !== 'file') return;
    const files = [...(input.files ?? [])];
    if (files.length === 0 || files.every((file) => paths.has(file))) return;
    event.stopImmediatePropagation();
    let sent = false;
    const again = () => {
      if (sent) return;
      sent = true;
      clearTimeout(timer);
      input.dispatchEvent(new Event(event.type, { bubbles: event.bubbles, composed: event.composed }));
    };
    const timer = setTimeout(again, PATH_WAIT_MS);
    void resolvePaths(files, input).then(again);
  }

  /** The items of a drop can only be read during the event, so a drop is not held up. */
  function onDrop(event: DragEvent): void {
    if (!event.isTrusted) return;
    void resolvePaths([...(event.dataTransfer?.files ?? [])]);
  }

  const wrapped = new WeakSet<object>();

  /** Replaces a method where the object or its prototypes hold it, once. */
  function wrapMethod<T extends object>(object: T, name: string, wrap: (original: (...args: unknown[]) => unknown) => (...args: unknown[]) => unknown): void {
    let owner: object | null = object;
    while (owner && !Object.hasOwn(owner, name)) owner = Object.getPrototypeOf(owner) as object | null;
    const original = owner ? (owner as Record<string, unknown>)[name] : undefined;
    if (!owner || typeof original !== 'function' || wrapped.has(original)) return;
    const replacement = wrap(original as (...args: unknown[]) => unknown);
    wrapped.add(replacement);
    Object.defineProperty(owner, name, { value: replacement, writable: true, configurable: true });
  }

  /**
   * Files of a dropped folder reach the page's walk only with their paths. The entry types are no
   * globals in this browser, so their methods are wrapped when the first entry of a drop appears.
   */
  function watchEntry(entry: FileSystemEntry | null): void {
    if (!entry) return;
    if (entry.isFile) {
      wrapMethod(entry, 'file', (original) =>
        function file(this: FileSystemFileEntry, success?: unknown, failure?: unknown) {
          const deliver = typeof success === 'function' ? (success as FileCallback) : undefined;
          return original.call(this, (picked: File) => void resolvePaths([picked]).then(() => deliver?.(picked)), failure);
        },
      );
    } else if (entry.isDirectory) {
      wrapMethod(entry, 'createReader', (original) =>
        function createReader(this: FileSystemDirectoryEntry) {
          const reader = original.call(this) as FileSystemDirectoryReader;
          wrapMethod(reader, 'readEntries', (read) =>
            function readEntries(this: FileSystemDirectoryReader, success?: unknown, failure?: unknown) {
              const deliver = typeof success === 'function' ? (success as (entries: FileSystemEntry[]) => void) : undefined;
              return read.call(
                this,
                (entries: FileSystemEntry[]) => {
                  entries.forEach(watchEntry);
                  deliver?.(entries);
                },
                failure,
              );
            },
          );
          return reader;
        },
      );
    }
  }

  /** Entries of a drop are watched; a file taken from one of its items is asked for, though not held up. */
  function watchDropItems(prototype: DataTransferItem): void {
    wrapMethod(prototype, 'webkitGetAsEntry', (original) =>
      function webkitGetAsEntry(this: DataTransferItem) {
        const entry = original.call(this) as FileSystemEntry | null;
        watchEntry(entry);
        return entry;
      },
    );
    wrapMethod(prototype, 'getAsFile', (original) =>
      function getAsFile(this: DataTransferItem) {
        const file = original.call(this) as File | null;
        if (file) void resolvePaths([file]);
        return file;
      },
    );
  }

  /** A chooser opened from an input outside the document sends its change past the window: catch it on the input. */
  function watchDetachedInputs(prototype: HTMLInputElement): void {
    const watched = new WeakSet<HTMLInputElement>();
    for (const name of ['click', 'showPicker'] as const) {
      const original = prototype[name] as (this: HTMLInputElement) => void;
      if (typeof original !== 'function') continue;
      Object.defineProperty(prototype, name, {
        value: function open(this: HTMLInputElement) {
          if (this.type === 'file' && !this.isConnected && !watched.has(this)) {
            watched.add(this);
            for (const type of PICK_EVENTS) this.addEventListener(type, onPick, true);
          }
          return original.call(this);
        },
        writable: true,
        configurable: true,
      });
    }
  }

  function install(target: Window & typeof globalThis): void {
    for (const type of PICK_EVENTS) target.addEventListener(type, onPick, true);
    watchDetachedInputs(target.HTMLInputElement.prototype);
    target.addEventListener('drop', onDrop, true);
    if (typeof target.DataTransferItem === 'function') watchDropItems(target.DataTransferItem.prototype);
    const hidden = { writable: false, configurable: false, enumerable: false };
    Object.defineProperty(target, FILE_BATCH_NAME, { value: (batch: number) => batches.get(batch)?.files ?? [], ...hidden });
    Object.defineProperty(target, FILE_BATCH_INPUT_NAME, { value: (batch: number) => batches.get(batch)?.input ?? null, ...hidden });
  }

  return {
    install,
    answer,
    resolvePaths,
    pathOf: (file: unknown): string => (file instanceof File ? (paths.get(file) ?? '') : ''),
  };
}
