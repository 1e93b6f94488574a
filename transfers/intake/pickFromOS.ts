export type UploadSource = '文件' | '文件夹';

/**
 * Opens the system chooser: one folder with everything below it for "文件夹", several files otherwise.
 * A cancelled choice completes with no files where the platform reports it, and never completes where it does not.
 */
export function pickFromOS(source: UploadSource | string, doc: Document = document): Promise<File[]> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    if (source === '文件夹') input.webkitdirectory = true;
    else input.multiple = true;
    input.addEventListener('change', () => resolve(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => resolve([]), { once: true });
    input.click();
  });
}
