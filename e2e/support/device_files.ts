import type { Page } from '@playwright/test';

// The app's documents and temporary directories as the file-system plugin names them.
export const DOCUMENTS = 'DATA';
export const TEMPORARY = 'CACHE';

interface PagePlugins {
  Capacitor: {
    Plugins: {
      Filesystem: {
        writeFile(options: object): Promise<unknown>;
        readdir(options: object): Promise<{ files: { name: string }[] }>;
      };
    };
  };
}

/** Writes text files of the given sizes through the app's own file-system plugin. */
export async function writeFiles(page: Page, files: [directory: string, path: string, bytes: number][]) {
  await page.evaluate(async (files) => {
    const { Filesystem } = (window as unknown as PagePlugins).Capacitor.Plugins;
    for (const [directory, path, bytes] of files)
      await Filesystem.writeFile({
        path,
        directory,
        data: 'x'.repeat(bytes),
        encoding: 'utf8',
        recursive: true,
      });
  }, files);
}

/** The names at the top of a directory, through the plugin. */
export function topNames(page: Page, directory: string): Promise<string[]> {
  return page.evaluate(async (directory) => {
    const { Filesystem } = (window as unknown as PagePlugins).Capacitor.Plugins;
    const { files } = await Filesystem.readdir({ path: '', directory });
    return files.map((f) => f.name);
  }, directory);
}

/**
 * Lets the device's storage fail to read one folder, once, from the next `failNextRead` on: a
 * storage fault under the file-system plugin, which keeps a browser's files in IndexedDB and lists
 * a folder by the keys of its "by_folder" index. Install before the app starts.
 */
export async function installStorageFault(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { failNextRead?: string };
    const index = IDBIndex.prototype;
    const listKeys = Object.getOwnPropertyDescriptor(index, 'getAllKeys')?.value as IDBIndex['getAllKeys'];
    index.getAllKeys = function (this: IDBIndex, query, count) {
      if (w.failNextRead !== undefined && query instanceof IDBKeyRange && query.lower === w.failNextRead) {
        w.failNextRead = undefined;
        throw new DOMException('the folder cannot be read', 'NotReadableError');
      }
      return listKeys.call(this, query, count);
    };
  });
}

/** The next listing of this folder ("DATA/pics") fails. */
export async function failNextRead(page: Page, directory: string, path: string): Promise<void> {
  await page.evaluate((folder) => {
    (window as unknown as { failNextRead?: string }).failNextRead = folder;
  }, `/${directory}/${path}`);
}
